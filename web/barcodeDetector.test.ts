import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

// The preview serves the decoder from the installed zxing-wasm package, while the scanner's glue
// code comes bundled inside barcode-detector: the two must be the same build, or the first scan
// in the browser fails without a word.
it("serves the very decoder that the scanner's library was built for", () => {
  const served = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
});
