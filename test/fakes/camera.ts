/*
 * Simulates a camera preview in memory so that component tests can scan codes and take pictures
 * without a device. Each mounted CameraView registers itself in the shared state, and the test
 * side reaches the views through that set: a scan goes from cameraFake.scan to each view's
 * deliverScan and on to its onBarcodeScanned prop. Pictures run the other way, from
 * takePictureAsync into the fake file system and the image manipulator fake, with sizes and queued
 * failures taken from the same state.
 */
import { Component, createElement } from 'react';
import { View } from 'react-native';

import { deliver } from './act';
import { fileSystemFake } from './fileSystem';
import { imageManipulatorFake } from './imageManipulator';
import { createPermissionHook, FakePermission, PermissionStatus, type FakePermissionOptions } from './permissions';
import { CodedError as CameraError, shared } from './shared';

export type BarcodeScanningResult = {
  type: string;
  data: string;
  raw?: string;
  cornerPoints: { x: number; y: number }[];
  bounds: { origin: { x: number; y: number }; size: { width: number; height: number } };
};
type PictureOptions = { quality?: number; base64?: boolean; exif?: boolean; skipProcessing?: boolean; shutterSound?: boolean };
export type CapturedPicture = { uri: string; width: number; height: number; format: 'jpg'; base64?: string; exif?: unknown };
type CameraProps = {
  facing?: 'front' | 'back';
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
  [key: string]: unknown;
};

// Identical scan events within this window are dropped by the real CameraView.
const EVENT_THROTTLE_MS = 500;

/**
 * The views and cameraFake both read this object on every use instead of keeping copies, so a
 * setting changed in a test applies to previews that are already mounted.
 */
const state = shared('camera', () => ({
  permission: new FakePermission(),
  microphone: new FakePermission(),
  mounted: new Set<CameraView>(),
  pictureSize: { width: 640, height: 480 },
  pictureBytes: 60_000,
  failures: [] as Error[],
  pictures: [] as (CapturedPicture & { options: PictureOptions; facing: string })[],
}));

export class CameraView extends Component<CameraProps> {
  static defaultProps: Partial<CameraProps> = { facing: 'back' };
  static isModernBarcodeScannerAvailable = false;
  static async isAvailableAsync(): Promise<boolean> {
    return true;
  }
  static async launchScanner(): Promise<void> {}
  static async dismissScanner(): Promise<void> {}

  /**
   * Last delivered event per barcode type, held by the view itself: a remounted preview starts
   * with an empty record and accepts a repeat at once.
   */
  private lastEvents: Record<string, { json: string; at: number }> = {};

  componentDidMount(): void {
    state.mounted.add(this);
    this.props.onCameraReady?.();
  }

  componentWillUnmount(): void {
    state.mounted.delete(this);
  }

  /** Feeds one native barcode event through the same duplicate throttle as the real view. */
  deliverScan(result: BarcodeScanningResult): boolean {
    const callback = this.props.onBarcodeScanned;
    if (!callback) return false;
    const wanted = this.props.barcodeScannerSettings?.barcodeTypes;
    // An absent or empty barcodeTypes list lets every type through; otherwise a type outside the
    // list is dropped without touching the throttle record.
    if (wanted && wanted.length > 0 && !wanted.includes(result.type)) return false;
    const json = JSON.stringify(result);
    const last = this.lastEvents[result.type];
    // Only a delivered event sets the time, so dropped repeats do not stretch the window:
    // identical scans at 0, 300 and 600 ms are delivered, dropped and delivered, since 600 - 0 is
    // no longer below 500.
    if (last && last.json === json && Date.now() - last.at < EVENT_THROTTLE_MS) return false;
    // The callback runs before the event is recorded; if it throws, the same code can be delivered
    // again immediately.
    callback(result);
    this.lastEvents[result.type] = { json, at: Date.now() };
    return true;
  }

  async takePictureAsync(options: PictureOptions = {}): Promise<CapturedPicture> {
    // A queued failure is taken before the mounted check, so a call on an unmounted view uses one
    // up as well.
    const failure = state.failures.shift();
    if (failure) throw failure;
    if (!state.mounted.has(this)) throw new CameraError('ERR_CAMERA_UNMOUNTED', 'Camera unmounted during taking photo process.');
    const { width, height } = state.pictureSize;
    const uri = fileSystemFake.cacheFileUri('Camera', '.jpg');
    // pictureBytes is a count here, so the file gets that many filler bytes and no real JPEG data;
    // the manipulator fake has to be told the pixel size separately.
    fileSystemFake.writeBytes(uri, state.pictureBytes);
    imageManipulatorFake.setImage(uri, { width, height });
    const picture: CapturedPicture = { uri, width, height, format: 'jpg' };
    if (options.base64) picture.base64 = Buffer.from(fileSystemFake.readBytes(uri) ?? []).toString('base64');
    if (options.exif) picture.exif = { ImageWidth: width, ImageLength: height, Orientation: 1 };
    // The record holds its own copy of the options, so a caller that later changes its object does
    // not alter what the test sees.
    state.pictures.push({ ...picture, options: { ...options }, facing: this.props.facing ?? 'back' });
    return picture;
  }

  async getAvailablePictureSizesAsync(): Promise<string[]> {
    return [`${state.pictureSize.width}x${state.pictureSize.height}`];
  }
  async resumePreview(): Promise<void> {}
  async pausePreview(): Promise<void> {}
  async recordAsync(): Promise<undefined> {
    return undefined;
  }
  stopRecording(): void {}

  render() {
    return createElement(View, { ...this.props, testID: (this.props.testID as string | undefined) ?? 'camera-view' });
  }
}

async function getCameraPermissionsAsync() {
  return state.permission.response();
}
async function requestCameraPermissionsAsync() {
  return state.permission.request();
}
async function getMicrophonePermissionsAsync() {
  return state.microphone.response();
}
async function requestMicrophonePermissionsAsync() {
  return state.microphone.request();
}
async function scanFromURLAsync(): Promise<BarcodeScanningResult[]> {
  return [];
}

export const module = {
  CameraView,
  PermissionStatus,
  useCameraPermissions: createPermissionHook({ get: getCameraPermissionsAsync, request: requestCameraPermissionsAsync }),
  useMicrophonePermissions: createPermissionHook({ get: getMicrophonePermissionsAsync, request: requestMicrophonePermissionsAsync }),
  scanFromURLAsync,
  Camera: {
    getCameraPermissionsAsync,
    requestCameraPermissionsAsync,
    getMicrophonePermissionsAsync,
    requestMicrophonePermissionsAsync,
    scanFromURLAsync,
  },
};

export const cameraFake = {
  get permission(): FakePermission {
    return state.permission;
  },
  setPermission(status: 'granted' | 'denied' | 'undetermined', options?: FakePermissionOptions): void {
    state.permission.set(status, options);
  },
  /** Pixel size of later pictures (also registered with the image manipulator fake). */
  setPictureSize(width: number, height: number): void {
    state.pictureSize = { width, height };
  },
  /** File size in bytes of later pictures. */
  setPictureBytes(bytes: number): void {
    state.pictureBytes = bytes;
  },
  /** The next takePictureAsync rejects (queued, one per call). */
  failNextPicture(error: Error = new CameraError('ERR_CAMERA_IMAGE_CAPTURE_FAILED', 'Failed to capture image (fake failure)')): void {
    state.failures.push(error);
  },
  /** Every picture taken, with the options and the facing of the preview. */
  get pictures(): readonly (CapturedPicture & { options: PictureOptions; facing: string })[] {
    return state.pictures;
  },
  /** Mounted previews, oldest first. */
  mounted(): { facing: string; props: CameraProps }[] {
    return [...state.mounted].map((view) => ({ facing: view.props.facing ?? 'back', props: view.props }));
  },
  /**
   * A code seen by every mounted preview that listens for it. Returns how many previews
   * got it (identical repeats within 500 ms are dropped, as in the real view).
   */
  scan(code: { type?: string; data: string; raw?: string }): number {
    const result: BarcodeScanningResult = {
      type: code.type ?? 'qr',
      data: code.data,
      raw: code.raw ?? code.data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    };
    let delivered = 0;
    deliver(() => {
      // The set is copied first because a callback may mount or unmount previews while the loop
      // runs. The count is returned right after deliver, which must therefore run its function
      // synchronously.
      for (const view of [...state.mounted]) if (view.deliverScan(result)) delivered += 1;
    });
    return delivered;
  },
  reset(): void {
    state.permission.reset();
    state.microphone.reset();
    state.pictureSize = { width: 640, height: 480 };
    state.pictureBytes = 60_000;
    // The arrays are replaced, not emptied, so a pictures list read earlier keeps its old content.
    // The mounted set is left alone, since views enter and leave it through their own lifecycle.
    state.failures = [];
    state.pictures = [];
  },
};
