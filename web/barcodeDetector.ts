// Browser preview only: expo-camera's web scanner reads codes with the barcode-detector package,
// whose decoder (ZXing as WebAssembly) it would fetch from a CDN at the first scan, so with no
// internet nothing is ever read. The decoder comes from the installed zxing-wasm package instead,
// served with the app like any other asset.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

/** Where the page loads the decoder from: the app's own server. */
export const READER_WASM_URL: string = readerWasm;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? READER_WASM_URL : prefix + path),
  },
});

export { BarcodeDetector };
