import 'react-native-gesture-handler/jestSetup';
import './setupFakes';

import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { forgetHeldSession } from '../src/auth/session';
import { appStateFake, installAppStateFake } from './fakes/appState';
import { blobFromUri } from './fakes/fileSystem';
import { fakeApi, fakeServer } from './fakeApi';
import { printElementsAsJsx } from './printElements';

// React Native's FormData takes `{ uri, name, type }` file parts; jest's is Node's, which would
// turn them into "[object Object]". Read such parts from the fake file system instead.
type NativeFilePart = { uri: string; name?: string; type?: string };
const NodeFormData = globalThis.FormData;
class NativeLikeFormData extends NodeFormData {
  append(name: string, value: unknown, fileName?: string): void {
    if (value && typeof value === 'object' && typeof (value as NativeFilePart).uri === 'string') {
      const part = value as NativeFilePart;
      const blob = blobFromUri(part.uri) ?? new Blob([]);
      const file = new File([blob], part.name ?? fileName ?? 'file', { type: part.type ?? blob.type });
      super.append(name, file);
      return;
    }
    if (value instanceof Blob) super.append(name, value, fileName);
    else super.append(name, String(value));
  }
}
globalThis.FormData = NativeLikeFormData as typeof FormData;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

installAppStateFake();

// react-native hands out its components through lazy getters, so the first screen a test file
// renders would load the list, scroll, text-input, modal and alert modules (and the renderer they
// pull in) inside that test's first wait, seconds on a busy machine with a cold transform cache.
// Load them here, before any test's clock runs.
const SCREEN_PARTS = ['FlatList', 'ScrollView', 'RefreshControl', 'TextInput', 'Modal', 'Alert', 'ActivityIndicator', 'Image', 'Switch', 'Keyboard', 'BackHandler', 'useAnimatedValue'] as const;
for (const part of SCREEN_PARTS) void ReactNative[part];
ReactNative.findNodeHandle(null);

printElementsAsJsx();

// findBy/waitFor wait up to 5 s: whole-app renders are slow on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  appStateFake.reset();
  // Each test starts as a fresh run of the app: the session comes from the (reset) secure store.
  forgetHeldSession();
});
afterEach(() => {
  fakeServer.resetHandlers();
  fakeApi.reset();
});
afterAll(() => fakeServer.close());
