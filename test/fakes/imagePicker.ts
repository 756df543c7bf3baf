/*
 * Simulates choosing media from the library or taking it with the camera, permissions included. A
 * launch passes its source and options to the shared pick queue, along with a function that turns
 * a partly described asset into a complete one, backed by a fake file and a registered image size.
 * Camera launches must first get through a permission request. Tests drive the same state through
 * the exported controls.
 */
import { fileSystemFake } from './fileSystem';
import { imageManipulatorFake } from './imageManipulator';
import { createPermissionHook, FakePermission, PermissionStatus } from './permissions';
import { PickerControls, pickerQueueState, takePick } from './pickerQueue';
import { CodedError as PickerError, shared } from './shared';

export enum MediaTypeOptions {
  All = 'All',
  Videos = 'Videos',
  Images = 'Images',
}

export enum CameraType {
  back = 'back',
  front = 'front',
}

export enum UIImagePickerPresentationStyle {
  FULL_SCREEN = 'fullScreen',
  PAGE_SHEET = 'pageSheet',
  FORM_SHEET = 'formSheet',
  CURRENT_CONTEXT = 'currentContext',
  OVER_FULL_SCREEN = 'overFullScreen',
  OVER_CURRENT_CONTEXT = 'overCurrentContext',
  POPOVER = 'popover',
  AUTOMATIC = 'automatic',
}

export type PickerAsset = {
  uri: string;
  assetId?: string | null;
  width: number;
  height: number;
  type?: 'image' | 'video' | 'livePhoto' | 'pairedVideo' | null;
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
  exif?: Record<string, unknown> | null;
  base64?: string | null;
  duration?: number | null;
};
/**
 * Checking `canceled` narrows the type, so `assets` is known to be an array only when it is false.
 */
export type PickerResult = { canceled: false; assets: PickerAsset[] } | { canceled: true; assets: null };
/** `fileSize: null` stands for a picker that reports no size. */
type AssetInput = Omit<Partial<PickerAsset>, 'fileSize'> & { uri?: string; fileSize?: number | null };
type PickerCall = { source: 'library' | 'camera'; options: Record<string, unknown> };

const state = shared('imagePicker', () => ({
  camera: new FakePermission(),
  library: new FakePermission(),
  ...pickerQueueState<AssetInput, PickerAsset, PickerCall>(),
}));

// Assets point at files that exist in the fake file system, with their size registered
// for the image manipulator, so the app can read, shrink and upload them.
function completeAsset(input: AssetInput, index: number): PickerAsset {
  const width = input.width ?? 1200;
  const height = input.height ?? 900;
  // An asset without a name takes the decoded last segment of its uri, so `photos/my%20cat.jpg`
  // gives `my cat.jpg`. With no uri either, the first asset is `picked-1.jpg`. The name must be
  // settled first because a generated uri is built from it.
  const fileName = input.fileName ?? (input.uri ? decodeURIComponent(input.uri.split('/').pop() ?? '') : `picked-${index + 1}.jpg`);
  const uri = input.uri ?? fileSystemFake.cacheFileUri('ImagePicker', `-${fileName}`);
  // Null and undefined differ here: null leaves the size unreported, while undefined takes the
  // existing file's size, or 150,000 if there is none.
  const fileSize = input.fileSize === null ? undefined : (input.fileSize ?? fileSystemFake.size(uri) ?? 150_000);
  // An existing file keeps its content, even if the asset states another size. A file is still
  // created when the size goes unreported.
  if (!fileSystemFake.exists(uri)) fileSystemFake.writeBytes(uri, fileSize ?? 150_000);
  // Dimensions registered earlier are kept, so a test can set them before the pick.
  if (!imageManipulatorFake.imageSize(uri)) imageManipulatorFake.setImage(uri, { width, height });
  // Fields before the spread are defaults that the input may override. Those after it were worked
  // out above and must come last, or a null width or file name in the input would replace them.
  return {
    assetId: null,
    type: 'image',
    mimeType: 'image/jpeg',
    exif: null,
    base64: null,
    duration: null,
    ...input,
    uri,
    width,
    height,
    fileName,
    fileSize,
  };
}

function take(source: 'library' | 'camera', options: Record<string, unknown>): PickerResult {
  // The options are copied one level deep, so later top-level changes by the caller do not reach
  // the queue.
  return takePick(state, { source, options: { ...options } }, completeAsset);
}

async function getCameraPermissionsAsync() {
  return state.camera.response();
}
async function requestCameraPermissionsAsync() {
  return state.camera.request();
}
async function getMediaLibraryPermissionsAsync(_writeOnly?: boolean) {
  // Access is all or nothing: any status other than granted reports `none`.
  return { ...state.library.response(), accessPrivileges: state.library.status === 'granted' ? 'all' : 'none' };
}
async function requestMediaLibraryPermissionsAsync(_writeOnly?: boolean) {
  // The request's own response is dropped and the state read again, so asking and checking return
  // the same shape, including `accessPrivileges`.
  state.library.request();
  return getMediaLibraryPermissionsAsync();
}

export const module = {
  MediaTypeOptions,
  CameraType,
  UIImagePickerPresentationStyle,
  PermissionStatus,
  getCameraPermissionsAsync,
  requestCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  useCameraPermissions: createPermissionHook({ get: getCameraPermissionsAsync, request: requestCameraPermissionsAsync }),
  useMediaLibraryPermissions: createPermissionHook({
    get: getMediaLibraryPermissionsAsync,
    request: requestMediaLibraryPermissionsAsync,
  }),
  async getPendingResultAsync() {
    return null;
  },
  // The Android picker needs no library permission; the library permission only matters
  // to apps that ask for it themselves.
  async launchImageLibraryAsync(options: Record<string, unknown> = {}): Promise<PickerResult> {
    return take('library', options);
  },
  // Android asks for the camera permission itself and rejects when refused.
  async launchCameraAsync(options: Record<string, unknown> = {}): Promise<PickerResult> {
    // Permission is requested on every launch. A refusal never reaches `take`, so the attempt is
    // recorded here before rejecting.
    if (!state.camera.request().granted) {
      state.calls.push({ source: 'camera', options: { ...options } });
      throw new PickerError('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
    }
    return take('camera', options);
  },
};

class ImagePickerControls extends PickerControls<AssetInput, PickerAsset, PickerCall> {
  get cameraPermission(): FakePermission {
    return state.camera;
  }

  get libraryPermission(): FakePermission {
    return state.library;
  }

  /**
   * The permission objects are reset in place, so references obtained from the getters stay valid.
   */
  reset(): void {
    state.camera.reset();
    state.library.reset();
    super.reset();
  }
}

/**
 * The default failure is passed as a function, so an error is built only when it is called, and
 * each call gives a new one.
 */
export const imagePickerFake = new ImagePickerControls(
  state,
  () => new PickerError('ERR_FAILED_TO_PICK', 'Failed to pick media (fake failure)'),
);
