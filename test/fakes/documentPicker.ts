/*
 * Answers document picks from queue state shared with the test's controls. getDocumentAsync passes
 * that state, a copy of the options and completeAsset to takePick, then fills in base64 if it was
 * asked for. Because completeAsset stores bytes for an asset that has none, the returned uri can
 * be read through the fake file system.
 */
import { fileSystemFake } from './fileSystem';
import { PickerControls, pickerQueueState, takePick } from './pickerQueue';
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
type PickerOptions = { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean; base64?: boolean };

const state = shared('documentPicker', () => pickerQueueState<AssetInput, DocumentAsset, PickerOptions>());

// Like the real picker's cache copy, each asset is backed by a file in the fake file system.
function completeAsset(input: AssetInput, index: number): DocumentAsset {
  // Without a name, the decoded last uri segment is used, so "a%20b.pdf" gives "a b.pdf"; with no
  // uri either, index 0 gives "document-1.pdf".
  const name = input.name ?? (input.uri ? decodeURIComponent(input.uri.split('/').pop() ?? '') : `document-${index + 1}.pdf`);
  const uri = input.uri ?? fileSystemFake.cacheFileUri('DocumentPicker', `-${name}`);
  // `size: undefined` given on purpose stands for a picker that does not report the size.
  const unreported = 'size' in input && input.size === undefined;
  const size = unreported ? undefined : (input.size ?? fileSystemFake.size(uri) ?? 20_000);
  // Content the test has already seeded at this uri is kept. An unreported size still puts 20,000
  // bytes in the store.
  if (!fileSystemFake.exists(uri)) fileSystemFake.writeBytes(uri, size ?? 20_000);
  return { mimeType: 'application/pdf', lastModified: Date.now(), ...input, name, uri, size };
}

export const module = {
  async getDocumentAsync(options: PickerOptions = {}): Promise<DocumentResult> {
    const result = takePick(state, { ...options }, completeAsset);
    if (result.canceled) return result;
    if (options.base64) {
      for (const asset of result.assets) asset.base64 = Buffer.from(fileSystemFake.readBytes(asset.uri) ?? []).toString('base64');
    }
    return result;
  },
};

export const documentPickerFake = new PickerControls<AssetInput, DocumentAsset, PickerOptions>(
  state,
  () => new Error('Failed to pick a document (fake failure)'),
);

