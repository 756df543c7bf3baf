import { create } from 'qrcode';

import { feedbackUrl } from './links';

/** A QR code as a square of modules, rows from the top, columns from the left. */
export type QrMatrix = { size: number; isDark: (row: number, col: number) => boolean };

/** One horizontal run of dark modules. */
export type QrRun = { row: number; col: number; length: number };

/** The QR code of a text: byte mode, error correction M, the smallest version that holds it. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const { size } = modules;
  // Outside the square every module is light (the encoder would read a neighbouring row).
  const isDark = (row: number, col: number) => row >= 0 && col >= 0 && row < size && col < size && Boolean(modules.get(row, col));
  return { size, isDark };
}

/** The maximal runs of dark modules, row by row from the top, left to right. */
export function darkRuns(matrix: QrMatrix): QrRun[] {
  const runs: QrRun[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col += 1;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return runs;
}

/** Modules of quiet zone on each side: 2, narrower than the standard's 4, as on every receipt. */
export const QUIET_MODULES = 2;

/** The cell in points and the side of a code of `modules` drawn within `size` points. */
export function qrLayout(modules: number, size: number): { cell: number; side: number } {
  const span = modules + 2 * QUIET_MODULES;
  const cell = Math.max(1, Math.floor(size / span));
  return { cell, side: span * cell };
}

/** The check page QR code of a visit as an SVG picture `size` wide, drawn in modules. */
export function visitQrSvg(refno: string, size = 200): string {
  const matrix = qrMatrix(feedbackUrl(refno));
  const m = matrix.size + 2 * QUIET_MODULES;
  const rects = darkRuns(matrix)
    .map((run) => `<rect x="${run.col + QUIET_MODULES}" y="${run.row + QUIET_MODULES}" width="${run.length}" height="1"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${m} ${m}" shape-rendering="crispEdges">` +
    `<rect width="${m}" height="${m}" fill="#fff"/><g fill="#000">${rects}</g></svg>`
  );
}
