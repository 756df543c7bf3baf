/*
 * Checks the receipt's QR code from its modules to the finished drawings. The matrix, its dark
 * runs and the layout are tested on their own first. For the SVG text and the `QrCode` component,
 * the tests then read the rectangles back out of the output, turn them into modules, paint them as
 * pixels and let jsQR, a separate decoder, read the picture. The decoded text must equal the
 * address that went in, so a shifted, missing or misplaced run shows up.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import Svg, { Path, Rect } from 'react-native-svg';

import { feedbackUrl } from './links';
import { darkRuns, qrLayout, qrMatrix, visitQrSvg } from './qr';
import { QrCode } from './QrCode';

const REFNO = '20250314093005K7Q2';

/** Paints rectangles given in modules into an RGBA picture, `scale` pixels a module. */
function paint(side: number, rects: { x: number; y: number; w: number; h: number }[], scale: number) {
  const width = side * scale;
  // Starts as opaque white; painting zeroes red, green and blue and leaves the alpha byte at 255.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const { x, y, w, h } of rects) {
    for (let py = y * scale; py < (y + h) * scale; py += 1) {
      for (let px = x * scale; px < (x + w) * scale; px += 1) {
        // Four bytes a pixel, row after row: in a picture 100 wide, pixel (3, 2) starts at (2 *
        // 100 + 3) * 4 = 812.
        const at = (py * width + px) * 4;
        pixels[at] = 0;
        pixels[at + 1] = 0;
        pixels[at + 2] = 0;
      }
    }
  }
  return { pixels, width };
}

/** The rectangles of the SVG picture's dark group, in modules. */
function svgRects(svg: string) {
  // The white background stands before this group and is cut off, so only dark runs are read.
  const group = svg.slice(svg.indexOf('<g fill="#000">'));
  return [...group.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"\/>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    w: Number(m[3]),
    h: Number(m[4]),
  }));
}

describe('qrMatrix', () => {
  it('encodes in byte mode at level M: a bare refno needs version 2, where automatic modes would fit version 1', () => {
    // The refno has 18 characters. At level M version 1 holds 14 bytes but 20 alphanumeric
    // characters, hence 25 modules in byte mode and 21 when the encoder chooses.
    expect(qrMatrix(REFNO).size).toBe(25);
    expect(create(REFNO, { errorCorrectionLevel: 'M' }).modules.size).toBe(21);
  });

  it('runs cover exactly the dark modules, each run maximal', () => {
    const matrix = qrMatrix(feedbackUrl(REFNO));
    const runs = darkRuns(matrix);
    let dark = 0;
    for (let r = 0; r < matrix.size; r += 1) for (let c = 0; c < matrix.size; c += 1) if (matrix.isDark(r, c)) dark += 1;
    expect(runs.reduce((n, run) => n + run.length, 0)).toBe(dark);
    for (const run of runs) {
      // For a run at the edge this asks for column -1, or below for column `size`; `isDark` gives
      // false outside the square.
      expect(matrix.isDark(run.row, run.col - 1)).toBe(false);
      expect(matrix.isDark(run.row, run.col + run.length)).toBe(false);
    }
  });
});

describe('qrLayout', () => {
  // With the quiet zone 37 modules become 41: 190 / 41 gives cells of 4 and a side of 164. At size
  // 20 the cell would round down to 0 and is raised to 1, so the side of 41 exceeds the size asked
  // for.
  it.each([
    [37, 190, 4, 164],
    [37, 20, 1, 41],
    [25, 170, 5, 145],
    [21, 25, 1, 25],
  ])('%i modules at size %i: cells of %i points, a side of %i', (modules, size, cell, side) => {
    expect(qrLayout(modules, size)).toEqual({ cell, side });
  });
});

describe('visitQrSvg', () => {
  it('is one SVG of the given size in modules with a 2-module quiet zone, decoding to the check address', () => {
    const svg = visitQrSvg(REFNO, 170);
    const n = qrMatrix(feedbackUrl(REFNO)).size;
    const m = n + 4;
    expect(svg).toMatch(
      new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="170" height="170" viewBox="0 0 ${m} ${m}" shape-rendering="crispEdges"><rect width="${m}" height="${m}" fill="#fff"/><g fill="#000">`),
    );
    expect(svg.endsWith('</g></svg>')).toBe(true);
    const rects = svgRects(svg);
    // The corner patterns of a QR code are dark up to the edge, so the outermost runs mark exactly
    // where the quiet zone ends.
    expect(Math.min(...rects.map((r) => r.x))).toBe(2);
    expect(Math.min(...rects.map((r) => r.y))).toBe(2);
    expect(Math.max(...rects.map((r) => r.x + r.w))).toBe(n + 2);

    const { pixels, width } = paint(m, rects, 4);
    expect(jsQR(pixels, width, width)?.data).toBe(feedbackUrl(REFNO));
  });

  it('is 200 wide by default', () => {
    expect(visitQrSvg(REFNO)).toContain('width="200" height="200"');
  });
});

describe('QrCode', () => {
  it('draws the code within the size as one dark path of a rectangle per run, and decodes to its value', () => {
    const value = feedbackUrl(REFNO);
    render(<QrCode value={value} size={190} testID="qr" />);
    const n = qrMatrix(value).size;
    const { cell, side } = qrLayout(n, 190);
    expect(side).toBeLessThanOrEqual(190);

    // The lookup throws on more than one `Rect`, so this also shows that no run is drawn as a
    // rectangle element of its own.
    const background = screen.UNSAFE_getByType(Rect).props as { x: number; y: number; width: number; height: number };
    expect(background).toMatchObject({ x: 0, y: 0, width: side, height: side });
    // One path, so that neighbouring runs share their edges instead of each smoothing its own.
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    const d = String(paths[0].props.d);
    const dark = [...d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
      width: Number(m[3]),
      height: Number(m[4]),
    }));
    // Rebuilding the path from the matches proves that the pattern skipped no part of it and that
    // each run returns by its own width.
    expect(dark.map((r) => `M${r.x} ${r.y}h${r.width}v${r.height}h-${r.width}z`).join('')).toBe(d);
    expect(dark).toHaveLength(darkRuns(qrMatrix(value)).length);
    expect(dark.every((r) => r.height === cell && r.x % cell === 0)).toBe(true);

    // Drawn with crisp edges: smoothing leaves seams between rows at fractional pixel ratios.
    expect(screen.UNSAFE_getByType(Svg).props.shapeRendering).toBe('crispEdges');

    // Back from points to modules; the quiet zone is already in the coordinates, hence the side of
    // n + 4.
    const inModules = dark.map((r) => ({ x: r.x / cell, y: r.y / cell, w: r.width / cell, h: 1 }));
    const { pixels, width } = paint(n + 4, inModules, 3);
    expect(jsQR(pixels, width, width)?.data).toBe(value);
  });
});
