import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The image library (untyped) that the pictures are made with, as far as these tests use it.
type Picture = {
  bitmap: { width: number; height: number; data: Buffer };
  setPixelColor(colour: number, x: number, y: number): void;
  writeAsync(path: string): Promise<unknown>;
};
/* eslint-disable @typescript-eslint/no-require-imports */
const Jimp = require('jimp-compact') as { new (width: number, height: number, colour: number): Picture; read(path: string): Promise<Picture> };
const { logoImages } = require('./logoImages') as {
  logoImages(root: string, logo: string): { icon: string; adaptiveForeground: string; background: string; splashImageWidth: number };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const EDGE = 0x2040a0ff;
const MARK = 0xff0000ff;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-logo-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** A logo of the given size: its edge colour, and a red mark from 10 % to 90 % of each side. */
async function writeLogo(name: string, width: number, height: number): Promise<string> {
  const logo = new Jimp(width, height, EDGE);
  for (let y = Math.round(height * 0.1); y < Math.round(height * 0.9); y++) {
    for (let x = Math.round(width * 0.1); x < Math.round(width * 0.9); x++) logo.setPixelColor(MARK, x, y);
  }
  await logo.writeAsync(join(root, name));
  return `./${name}`;
}

/** The box of the red mark's pixels in a picture. */
async function markBox(file: string) {
  const image = await Jimp.read(join(root, file));
  const { width, height, data } = image.bitmap;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] > 200 && data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) {
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return { image, width: right - left + 1, height: bottom - top + 1, left, top, right, bottom };
}

/** Red, green, blue and alpha of a picture's top-left pixel. */
function corner(image: Picture): number[] {
  return [...image.bitmap.data.subarray(0, 4)];
}

/** Distance from the picture's centre to the box's farthest corner, as a part of the side. */
function reach(box: { left: number; top: number; right: number; bottom: number }, size: number) {
  const dx = Math.max(size / 2 - box.left, box.right + 1 - size / 2);
  const dy = Math.max(size / 2 - box.top, box.bottom + 1 - size / 2);
  return Math.hypot(dx, dy) / size;
}

describe('launcher pictures made from the logo', () => {
  it.each([
    ['a banner', 520, 130, 186],
    ['a square', 300, 300, 135],
    ['a tall logo', 200, 600, 182],
  ])('%s is fitted whole inside every mask, on its corner colour', async (_, width, height, splashImageWidth) => {
    const made = logoImages(root, await writeLogo('logo.png', width, height));

    expect(made.background).toBe('#2040a0');
    expect(made.splashImageWidth).toBe(splashImageWidth);

    const icon = await markBox(made.icon);
    expect([icon.image.bitmap.width, icon.image.bitmap.height]).toEqual([1024, 1024]);
    expect(corner(icon.image)).toEqual([0x20, 0x40, 0xa0, 255]);
    // Not cropped: the mark keeps the logo's shape, and it lies within the round icon's circle.
    expect(icon.width / icon.height).toBeCloseTo(width / height, 1);
    expect(reach(icon, 1024)).toBeLessThanOrEqual(0.5);

    const foreground = await markBox(made.adaptiveForeground);
    expect(foreground.image.bitmap.width).toBe(1024);
    expect(corner(foreground.image)[3]).toBe(0);
    expect(foreground.width / foreground.height).toBeCloseTo(width / height, 1);
    // The adaptive icon's safe zone: a circle of 66 dp in the 108 dp layer.
    expect(reach(foreground, 1024)).toBeLessThanOrEqual(33 / 108);
  });

  it('makes the pictures once per logo, and again when the logo is replaced', async () => {
    const logo = await writeLogo('logo.png', 520, 130);
    const first = logoImages(root, logo);
    const madeAt = statSync(join(root, first.icon)).mtimeMs;

    expect(logoImages(root, logo)).toEqual(first);
    expect(statSync(join(root, first.icon)).mtimeMs).toBe(madeAt);

    await writeLogo('logo.png', 300, 300);
    const replaced = logoImages(root, logo);
    expect(replaced.icon).not.toBe(first.icon);
    const mark = await markBox(replaced.icon);
    expect(mark.width / mark.height).toBeCloseTo(1, 1);
    // Nothing half-made is left beside them.
    expect(readdirSync(join(root, '.expo', 'logo-images')).filter((name) => name.includes('.part-'))).toEqual([]);
  });
});
