// In-memory stand-in for expo-print. printToFileAsync writes a small PDF into the fake file
// system (under the cache directory's "Print" folder, as on Android) and returns its uri;
// printAsync records the job and, while a test holds the dialog open, waits. Every call is
// recorded, and failNext scripts a failure.
import { fileSystemFake } from './fileSystem';
import { heldUntilLifted, shared } from './shared';

type PageMargins = { left: number; top: number; right: number; bottom: number };

export type PrintOptions = {
  uri?: string;
  html?: string;
  width?: number;
  height?: number;
  printerUrl?: string;
  margins?: PageMargins;
  orientation?: string;
  markupFormatterIOS?: string;
  useMarkupFormatter?: boolean;
};

export type FilePrintOptions = {
  html?: string;
  width?: number;
  height?: number;
  margins?: PageMargins;
  base64?: boolean;
  textZoom?: number;
};

export type PrintCall =
  | { kind: 'printAsync'; options: PrintOptions }
  | { kind: 'printToFileAsync'; options: FilePrintOptions; uri?: string };

const state = shared('print', () => ({
  calls: [] as PrintCall[],
  failures: [] as Error[],
  /** While set, printAsync waits for it (the dialog is open). */
  dialog: null as Promise<void> | null,
}));

const PDF_HEAD = '%PDF-1.4\n';

export const Orientation = { portrait: 'portrait', landscape: 'landscape' } as const;

export const module = {
  Orientation,
  async printAsync(options: PrintOptions): Promise<void> {
    state.calls.push({ kind: 'printAsync', options: { ...options } });
    if (state.dialog) await state.dialog;
    const failure = state.failures.shift();
    if (failure) throw failure;
  },
  async printToFileAsync(options: FilePrintOptions = {}): Promise<{ uri: string; numberOfPages: number; base64?: string }> {
    const call: PrintCall = { kind: 'printToFileAsync', options: { ...options } };
    state.calls.push(call);
    const failure = state.failures.shift();
    if (failure) throw failure;
    const uri = fileSystemFake.cacheFileUri('Print', '.pdf');
    const text = `${PDF_HEAD}${options.html ?? ''}`;
    fileSystemFake.writeText(uri, text);
    call.uri = uri;
    return {
      uri,
      numberOfPages: 1,
      ...(options.base64 ? { base64: Buffer.from(text).toString('base64') } : null),
    };
  },
  async selectPrinterAsync(): Promise<{ name: string; url: string }> {
    return { name: 'Fake printer', url: 'ipp://fake-printer' };
  },
};

export const printFake = {
  /** Every print call, in order. */
  get calls(): readonly PrintCall[] {
    return state.calls;
  },
  /** The options of every printAsync call (the system print dialog), in order. */
  get printed(): readonly PrintOptions[] {
    return state.calls.flatMap((call) => (call.kind === 'printAsync' ? [call.options] : []));
  },
  /** The next print call (of either kind) rejects with this error. */
  failNext(error: Error = new Error('Printing failed (fake failure)')): void {
    state.failures.push(error);
  },
  /** Keeps the print dialog open until the returned function is called. */
  holdDialog(): () => void {
    const { held, lift } = heldUntilLifted(() => {
      state.dialog = null;
    });
    state.dialog = held;
    return lift;
  },
  reset(): void {
    state.calls = [];
    state.failures = [];
    state.dialog = null;
  },
};
