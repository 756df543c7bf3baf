import { fileSystemFake } from './fileSystem';
import { shared } from './shared';

export type DocumentAsset = {
  name: string;
  size?: number;
  uri: string;
  mimeType?: string;
  lastModified: number;
  base64?: string;
};
export type DocumentResult = { canceled: false; assets: DocumentAsset[] } | { canceled: true; assets: null };
type AssetInput = Partial<DocumentAsset>;
type ResultInput = DocumentResult | { canceled?: false; assets: AssetInput[] } | { canceled: true };
type PickerOptions = { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean; base64?: boolean };

const state = shared('documentPicker', () => ({
  nextResult: null as ResultInput | null,
  failures: [] as Error[],
  calls: [] as PickerOptions[],
}));

// Like the real picker's cache copy, each asset is backed by a file in the fake file system.
function completeAsset(input: AssetInput, index: number): DocumentAsset {
  const name = input.name ?? (input.uri ? decodeURIComponent(input.uri.split('/').pop() ?? '') : `document-${index + 1}.pdf`);
  const uri = input.uri ?? fileSystemFake.cacheFileUri('DocumentPicker', `-${name}`);
  // `size: undefined` given on purpose stands for a picker that does not report the size.
  const unreported = 'size' in input && input.size === undefined;
  const size = unreported ? undefined : (input.size ?? fileSystemFake.size(uri) ?? 20_000);
  if (!fileSystemFake.exists(uri)) fileSystemFake.writeBytes(uri, size ?? 20_000);
  return { mimeType: 'application/pdf', lastModified: Date.now(), ...input, name, uri, size };
}

export const module = {
  async getDocumentAsync(options: PickerOptions = {}): Promise<DocumentResult> {
    state.calls.push({ ...options });
    const failure = state.failures.shift();
    if (failure) throw failure;
    const next = state.nextResult;
    state.nextResult = null;
    if (!next || next.canceled) return { canceled: true, assets: null };
    const assets = next.assets.map(completeAsset);
    if (options.base64) {
      for (const asset of assets) asset.base64 = Buffer.from(fileSystemFake.readBytes(asset.uri) ?? []).toString('base64');
    }
    return { canceled: false, assets };
  },
};

export const documentPickerFake = {
  /** What the next getDocumentAsync returns, then it goes back to "canceled". */
  get nextResult(): ResultInput | null {
    return state.nextResult;
  },
  set nextResult(result: ResultInput | null) {
    state.nextResult = result;
  },
  pick(...assets: AssetInput[]): void {
    state.nextResult = { assets };
  },
  cancel(): void {
    state.nextResult = { canceled: true };
  },
  failNext(error: Error = new Error('Failed to pick a document (fake failure)')): void {
    state.failures.push(error);
  },
  get calls(): readonly PickerOptions[] {
    return state.calls;
  },
  reset(): void {
    state.nextResult = null;
    state.failures = [];
    state.calls = [];
  },
};
