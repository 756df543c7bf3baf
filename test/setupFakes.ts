// Replaces the native expo modules with the in-memory fakes in ./fakes and resets them
// before every test. Loaded from the jest setup (setupFilesAfterEnv).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { audioFake } from './fakes/audio';
import { cameraFake } from './fakes/camera';
import { clipboardFake } from './fakes/clipboard';
import { constantsFake } from './fakes/constants';
import { cryptoFake } from './fakes/crypto';
import { documentPickerFake } from './fakes/documentPicker';
import { fileSystemFake } from './fakes/fileSystem';
import { imageManipulatorFake } from './fakes/imageManipulator';
import { imagePickerFake } from './fakes/imagePicker';
import { locationFake } from './fakes/location';
import { notificationsFake } from './fakes/notifications';
import { printFake } from './fakes/print';
import { secureStoreFake } from './fakes/secureStore';
import { sharingFake } from './fakes/sharing';
import { installToastFake, toastFake } from './fakes/toast';
import { viewShotFake } from './fakes/viewShot';

// Jest's transform lifts these calls above the imports, so a factory cannot count on the fakes
// imported above and has to require its own. A factory runs when its module is first loaded, and
// hands the app the `module` export. The tests use the matching `...Fake` object, which for the
// fakes built on `shared` reads the same state.
jest.mock('expo-secure-store', () => require('./fakes/secureStore').module);
jest.mock('expo-file-system', () => require('./fakes/fileSystem').module);
jest.mock('expo-notifications', () => require('./fakes/notifications').module);
jest.mock('expo-location', () => require('./fakes/location').module);
jest.mock('expo-camera', () => require('./fakes/camera').module);
jest.mock('expo-image-manipulator', () => require('./fakes/imageManipulator').module);
jest.mock('expo-image-picker', () => require('./fakes/imagePicker').module);
jest.mock('expo-document-picker', () => require('./fakes/documentPicker').module);
jest.mock('expo-sharing', () => require('./fakes/sharing').module);
jest.mock('expo-print', () => require('./fakes/print').module);
jest.mock('expo-constants', () => require('./fakes/constants').module);
jest.mock('expo-crypto', () => require('./fakes/crypto').module);
jest.mock('expo-clipboard', () => require('./fakes/clipboard').module);
jest.mock('expo-audio', () => require('./fakes/audio').module);
jest.mock('react-native-view-shot', () => require('./fakes/viewShot').module);

// `ToastAndroid` is patched in place, since it is one property of react-native and the rest of
// that package stays real. Once per test file is enough: `toastFake.reset` empties the list but
// leaves the patched `show` installed.
installToastFake();

// Registered during setup, so it runs before the `beforeEach` hooks of a test file, and what those
// seed survives. `test/setup.ts` imports this module before adding its own hook, so the secure
// store is already empty when the held session is forgotten there.
beforeEach(() => {
  secureStoreFake.reset();
  fileSystemFake.reset();
  notificationsFake.reset();
  locationFake.reset();
  cameraFake.reset();
  imageManipulatorFake.reset();
  imagePickerFake.reset();
  documentPickerFake.reset();
  sharingFake.reset();
  printFake.reset();
  constantsFake.reset();
  cryptoFake.reset();
  clipboardFake.reset();
  toastFake.reset();
  audioFake.reset();
  viewShotFake.reset();
});
