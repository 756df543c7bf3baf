/*
 * Simulates image editing by tracking pixel sizes only; no pixel data is decoded or transformed. A
 * context collects operations, rendering folds them over the source size, and saving writes a file
 * of computed length into the fake file system. The save also registers the new file's dimensions,
 * so its uri can be the source of another manipulation. All of this runs on one shared state
 * object, which tests steer and inspect through the exported controls.
 */
import { useMemo } from 'react';

import { File, fileSystemFake } from './fileSystem';
import { CodedError as ManipulatorError, shared } from './shared';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export enum FlipType {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

type Size = { width: number; height: number };
type Crop = { originX: number; originY: number; width: number; height: number };
type Extent = { backgroundColor?: string | null; originX?: number; originY?: number; width: number; height: number };
export type Operation =
  | { resize: { width?: number | null; height?: number | null } }
  | { rotate: number }
  | { flip: 'vertical' | 'horizontal' }
  | { crop: Crop }
  | { extent: Extent };
type SaveOptions = { base64?: boolean; compress?: number; format?: SaveFormat | `${SaveFormat}` };
export type ImageResult = { uri: string; width: number; height: number; base64?: string };
export type ManipulatorCall = {
  source: string;
  actions: Operation[];
  input: Size;
  output: Size;
  save: { compress: number; format: string; base64: boolean };
  result: ImageResult;
  bytes: number;
};
/**
 * Saving rounds the returned number and raises negatives to 0, so a replacement may return
 * fractions. With the default, 100 x 100 pixels give 3000 bytes at compress 1 and 1750 at compress
 * 0.5.
 */
type OutputSize = (width: number, height: number, compress: number, format: string) => number;

// A rough JPEG: more pixels and higher quality give a bigger file.
const defaultOutputSize: OutputSize = (width, height, compress) =>
  Math.max(1, Math.round(width * height * (0.05 + 0.25 * compress)));

const state = shared('imageManipulator', () => ({
  images: new Map<string, Size>(),
  calls: [] as ManipulatorCall[],
  outputSize: defaultOutputSize,
  failures: [] as Error[],
}));

function sizeOf(uri: string): Size {
  // Both spellings are tried because setImage stores sizes under the normalized uri, while
  // saveAsync stores them under the uri exactly as the file system returned it. A registered image
  // loads even when no file exists for it.
  const known = state.images.get(new File(uri).uri) ?? state.images.get(uri);
  if (known) return known;
  // Seeded files without registered dimensions still load, at a camera-like size.
  if (fileSystemFake.exists(uri)) return { width: 640, height: 480 };
  throw new ManipulatorError('ERR_IMAGE_MANIPULATOR_LOAD', `Could not load the image from '${uri}'`);
}

function apply(size: Size, op: Operation): Size {
  if ('resize' in op) {
    // Android keeps the aspect ratio when only one side is given, truncating the other.
    const ratio = size.width / size.height;
    const { width, height } = op.resize;
    let w = 0;
    let h = 0;
    // A 1000 x 500 source has ratio 2, so width 301 alone gives 301 x 150, the half pixel being
    // dropped.
    if (width != null) {
      w = width;
      h = Math.trunc(width / ratio);
    }
    // When both sides are given, this height replaces the derived one and the ratio is ignored. A
    // width of 0 counts as absent here and is derived from the height.
    if (height != null) {
      h = height;
      w = w === 0 ? Math.trunc(height * ratio) : w;
    }
    // Catches a resize with neither side, and also a derived side that truncates to nothing: 1000
    // x 1 resized to width 100 would have height 0.
    if (w <= 0 || h <= 0) throw new ManipulatorError('ERR_IMAGE_MANIPULATOR_RESIZE', 'Resize needs a positive width or height');
    return { width: w, height: h };
  }
  // The result is the bounding box of the turned image. A 100 x 50 image becomes 50 x 100 at 90
  // degrees and 106 x 106 at 45. The absolute values make -90 give the same box as 90.
  if ('rotate' in op) {
    const rad = (op.rotate * Math.PI) / 180;
    const cos = Math.abs(Math.cos(rad));
    const sin = Math.abs(Math.sin(rad));
    return {
      width: Math.round(size.width * cos + size.height * sin),
      height: Math.round(size.width * sin + size.height * cos),
    };
  }
  if ('crop' in op) {
    const { originX, originY, width, height } = op.crop;
    // The rectangle is checked against the size left by earlier operations, not the original
    // source. It may touch the edge: on a 100 pixel wide image, originX 60 with width 40 passes
    // and width 41 throws.
    if (originX < 0 || originY < 0 || originX + width > size.width || originY + height > size.height || width <= 0 || height <= 0) {
      throw new ManipulatorError(
        'ERR_IMAGE_MANIPULATOR_CROP',
        'Invalid crop options have been passed. Please make sure the requested crop rectangle is inside source image.',
      );
    }
    return { width: Math.trunc(width), height: Math.trunc(height) };
  }
  // The requested extent becomes the size as given, whatever the input size; origin and background
  // colour have no effect on it.
  if ('extent' in op) return { width: Math.trunc(op.extent.width), height: Math.trunc(op.extent.height) };
  // Flips end up here, since mirroring leaves both dimensions unchanged.
  return size;
}

const EXTENSIONS: Record<string, string> = { jpeg: '.jpg', jpg: '.jpg', png: '.png', webp: '.webp' };

class FakeImageRef {
  readonly __fake = 'image';
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly source: string,
    private readonly actions: Operation[],
    private readonly input: Size,
  ) {}

  async saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    // Failures are consumed oldest first and before anything is written, so a failed save leaves
    // no file, no registered size and no recorded call.
    const failure = state.failures.shift();
    if (failure) throw failure;
    const format = options.format ?? SaveFormat.JPEG;
    const compress = options.compress ?? 1;
    const bytes = Math.max(0, Math.round(state.outputSize(this.width, this.height, compress, format)));
    const uri = fileSystemFake.cacheFileUri('ImageManipulator', EXTENSIONS[format] ?? '.jpg');
    fileSystemFake.writeBytes(uri, bytes);
    // Without this entry, a later load of the saved file would fall back to 640 x 480 instead of
    // its real size.
    state.images.set(uri, { width: this.width, height: this.height });
    const result: ImageResult = { uri, width: this.width, height: this.height };
    // Encodes the bytes read back from the fake file, so it has to come after the write.
    if (options.base64) result.base64 = Buffer.from(fileSystemFake.readBytes(uri) ?? []).toString('base64');
    // The operations and input size are copied one level deep, but `result` is the same object the
    // caller receives.
    state.calls.push({
      source: this.source,
      actions: this.actions.map((a) => ({ ...a })),
      input: { ...this.input },
      output: { width: this.width, height: this.height },
      save: { compress, format, base64: !!options.base64 },
      result,
      bytes,
    });
    return result;
  }

  release(): void {}
}

/**
 * Chaining mutates and returns this one context, so operations pile up until reset, even across
 * renders.
 */
class FakeContext {
  private ops: Operation[] = [];
  constructor(private readonly source: string | FakeImageRef) {}

  private add(op: Operation): this {
    this.ops.push(op);
    return this;
  }
  resize(size: { width?: number | null; height?: number | null }): this {
    // The options are copied so that a caller changing its object afterwards does not alter the
    // queued operation; crop and extent do the same.
    return this.add({ resize: { ...size } });
  }
  rotate(degrees: number): this {
    return this.add({ rotate: degrees });
  }
  flip(flipType: 'vertical' | 'horizontal'): this {
    return this.add({ flip: flipType });
  }
  crop(rect: Crop): this {
    return this.add({ crop: { ...rect } });
  }
  extent(options: Extent): this {
    return this.add({ extent: { ...options } });
  }
  reset(): this {
    this.ops = [];
    return this;
  }
  // Like the native context, loading and transforming happen here, not when chaining.
  async renderAsync(): Promise<FakeImageRef> {
    const input =
      typeof this.source === 'string' ? sizeOf(this.source) : { width: this.source.width, height: this.source.height };
    // Each operation sees the size left by the previous one: 1000 x 500 resized to width 200 is
    // 200 x 100, and a following 90 degree turn makes it 100 x 200.
    const output = this.ops.reduce(apply, input);
    const label = typeof this.source === 'string' ? this.source : '[image ref]';
    // The image gets a snapshot of the operations, so further chaining cannot change what its save
    // records. The list is not cleared, so a second render starts from the source and applies
    // everything again.
    return new FakeImageRef(output.width, output.height, label, [...this.ops], input);
  }
  release(): void {}
}

const ImageManipulator = {
  manipulate(source: string | FakeImageRef): FakeContext {
    return new FakeContext(source);
  },
};

async function manipulateAsync(uri: string, actions: Operation[] = [], saveOptions: SaveOptions = {}): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(uri);
  for (const action of actions) {
    if ('resize' in action) context.resize(action.resize);
    else if ('rotate' in action) context.rotate(action.rotate);
    else if ('flip' in action) context.flip(action.flip);
    else if ('crop' in action) context.crop(action.crop);
    else if ('extent' in action) context.extent(action.extent);
  }
  const image = await context.renderAsync();
  // The spread lets caller options win over the JPEG default. An explicit `format: undefined` also
  // wins here, but saveAsync then falls back to JPEG itself.
  return image.saveAsync({ format: SaveFormat.JPEG, ...saveOptions });
}

function useImageManipulator(source: string | FakeImageRef): FakeContext {
  // The same context is returned while the source is unchanged, so operations queued in one React
  // render are still there in the next.
  return useMemo(() => ImageManipulator.manipulate(source), [source]);
}

export const module = { ImageManipulator, manipulateAsync, useImageManipulator, SaveFormat, FlipType };

export const imageManipulatorFake = {
  /** Registers the pixel size of an image uri (camera and picker fakes do this for their outputs). */
  setImage(uri: string, size: Size): void {
    state.images.set(new File(uri).uri, { ...size });
  },
  // Returns null for a file that exists without a registered size; the 640 x 480 fallback applies
  // only when loading.
  imageSize(uri: string): Size | null {
    return state.images.get(new File(uri).uri) ?? null;
  },
  /** Every saved result: source, operations, input/output size, save options, bytes written. */
  get calls(): readonly ManipulatorCall[] {
    return state.calls;
  },
  /** Bytes of each saved file, from its size and quality. */
  get outputSize(): OutputSize {
    return state.outputSize;
  },
  set outputSize(fn: OutputSize) {
    state.outputSize = fn;
  },
  /** The next save rejects with this error (queued). */
  failNext(error: Error = new ManipulatorError('ERR_IMAGE_MANIPULATOR_SAVE', 'Could not save the image (fake failure)')): void {
    state.failures.push(error);
  },
  // Files already saved stay in the fake file system. The call list is replaced rather than
  // emptied, so an array read before the reset keeps its records.
  reset(): void {
    state.images.clear();
    state.calls = [];
    state.outputSize = defaultOutputSize;
    state.failures = [];
  },
};
