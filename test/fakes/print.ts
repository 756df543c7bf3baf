import { fileSystemFake } from './fileSystem';
import { shared } from './shared';

// expo-print: the system print dialog and HTML rendered into a PDF file in the cache directory.
type PrintOptions = { html?: string; uri?: string; width?: number; height?: number; printerUrl?: string; orientation?: string };
type FilePrintOptions = { html?: string; width?: number; height?: number; base64?: boolean; margins?: object };

const state = shared('print', () => ({
  printed: [] as PrintOptions[],
  files: [] as (FilePrintOptions & { uri: string })[],
  failures: [] as Error[],
  /** While set, printAsync waits for it (the dialog is open). */
  gate: null as Promise<void> | null,
}));

export const module = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  async printAsync(options: PrintOptions): Promise<void> {
    state.printed.push({ ...options });
    if (state.gate) await state.gate;
    const failure = state.failures.shift();
    if (failure) throw failure;
  },
  async printToFileAsync(options: FilePrintOptions = {}): Promise<{ uri: string; numberOfPages: number; base64?: string }> {
    const failure = state.failures.shift();
    if (failure) throw failure;
    const uri = fileSystemFake.cacheFileUri('Print', '.pdf');
    const text = `%PDF-1.4 fake\n${options.html ?? ''}`;
    fileSystemFake.writeText(uri, text);
    state.files.push({ ...options, uri });
    const result: { uri: string; numberOfPages: number; base64?: string } = { uri, numberOfPages: 1 };
    if (options.base64) result.base64 = Buffer.from(text).toString('base64');
    return result;
  },
  async selectPrinterAsync(): Promise<{ name: string; url: string }> {
    return { name: 'Fake printer', url: 'ipp://fake' };
  },
};

export const printFake = {
  /** Every printAsync call, in order. */
  get printed(): readonly PrintOptions[] {
    return state.printed;
  },
  /** Every PDF made by printToFileAsync, in order. */
  get files(): readonly (FilePrintOptions & { uri: string })[] {
    return state.files;
  },
  /** The next call fails (queued, one per call). */
  failNext(error: Error = new Error('Printing failed (fake failure)')): void {
    state.failures.push(error);
  },
  /** Keeps the print dialog open until the returned function is called. */
  holdDialog(): () => void {
    let release: () => void = () => undefined;
    state.gate = new Promise<void>((resolve) => {
      release = () => {
        state.gate = null;
        resolve();
      };
    });
    return release;
  },
  reset(): void {
    state.printed = [];
    state.files = [];
    state.failures = [];
    state.gate = null;
  },
};
