/** What a test queues for a picker: assets, possibly partial, or a cancel. */
export type QueuedPick<Input, Asset> = { canceled: false; assets: Asset[] } | { canceled?: false; assets: Input[] } | { canceled: true };

export type PickerAnswer<Asset> = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };

type QueueState<Input, Asset, Call> = {
  nextResult: QueuedPick<Input, Asset> | null;
  failures: Error[];
  calls: Call[];
};

export function pickerQueueState<Input, Asset, Call>(): QueueState<Input, Asset, Call> {
  return { nextResult: null, failures: [], calls: [] };
}

/** Records the call, then throws the next queued failure or hands out the queued pick once. */
export function takePick<Input, Asset extends Input, Call>(
  state: QueueState<Input, Asset, Call>,
  call: Call,
  complete: (input: Input, index: number) => Asset,
): PickerAnswer<Asset> {
  state.calls.push(call);
  const failure = state.failures.shift();
  if (failure) throw failure;
  const next = state.nextResult;
  state.nextResult = null;
  if (!next || next.canceled) return { canceled: true, assets: null };
  return { canceled: false, assets: (next.assets as Input[]).map(complete) };
}

/**
 * The document and image picker fakes' controls. The state lives outside (in `shared`), so the
 * controls of a re-required module still see what the test queued.
 */
export class PickerControls<Input, Asset, Call> {
  constructor(
    protected readonly state: QueueState<Input, Asset, Call>,
    private readonly fakeFailure: () => Error,
  ) {}

  /**
   * What the next pick returns, then it goes back to "canceled". Assets may be partial: missing
   * fields get defaults and a backing file is written when the uri has none.
   */
  get nextResult(): QueuedPick<Input, Asset> | null {
    return this.state.nextResult;
  }

  set nextResult(result: QueuedPick<Input, Asset> | null) {
    this.state.nextResult = result;
  }

  /** Shorthand for nextResult = { assets }. */
  pick(...assets: Input[]): void {
    this.state.nextResult = { assets };
  }

  cancel(): void {
    this.state.nextResult = { canceled: true };
  }

  failNext(error: Error = this.fakeFailure()): void {
    this.state.failures.push(error);
  }

  get calls(): readonly Call[] {
    return this.state.calls;
  }

  reset(): void {
    this.state.nextResult = null;
    this.state.failures = [];
    this.state.calls = [];
  }
}
