import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build's stand-ins come in through Metro's resolver; the Android bundle must never see them.
// Expo's own defaults do not load under jest, and only the resolver written here is under test.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: { assetExts: ['png'] } }) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's configuration is CommonJS
const config = require('../metro.config.js') as {
  resolver: {
    assetExts: string[];
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => { type: string; filePath?: string };
  };
};

const ROOT = join(__dirname, '..');
const ENTRY = join(ROOT, 'index.ts');

/** What Metro itself would resolve: a made-up file per request, so a swap shows. */
function contextFrom(origin: string) {
  return {
    originModulePath: origin,
    resolveRequest: (_context: unknown, moduleName: string) => ({ type: 'sourceFile', filePath: `/resolved/${moduleName}` }),
  };
}

/** The module the entry takes the app from, as index.ts writes it. */
const appImport = /import\s*\{\s*App\s*\}\s*from\s*'([^']+)'/.exec(readFileSync(ENTRY, 'utf8'))?.[1] ?? '';

describe('the stand-ins of the browser preview', () => {
  it("put the browser's missing pieces in place before the app, on the web only", () => {
    expect(appImport).not.toBe('');
    expect(config.resolver.resolveRequest(contextFrom(ENTRY), appImport, 'web').filePath).toBe(join(ROOT, 'web', 'app.ts'));
    expect(config.resolver.resolveRequest(contextFrom(ENTRY), appImport, 'android').filePath).toBe(`/resolved/${appImport}`);
  });

  it.each(['expo-file-system', 'barcode-detector', 'expo-secure-store'])('swap %s on the web only', (name) => {
    const origin = join(ROOT, 'src', 'app', 'App.tsx');
    expect(config.resolver.resolveRequest(contextFrom(origin), name, 'web').filePath).toMatch(/[\\/]web[\\/]/);
    expect(config.resolver.resolveRequest(contextFrom(origin), name, 'android').filePath).toBe(`/resolved/${name}`);
    // A stand-in reaches the real module it wraps.
    expect(config.resolver.resolveRequest(contextFrom(join(ROOT, 'web', 'x.ts')), name, 'web').filePath).toBe(`/resolved/${name}`);
  });

  it('swaps the web camera manager wherever it is reached from, but for the stand-in itself', () => {
    const real = join(ROOT, 'node_modules', 'expo-camera', 'build', 'ExpoCameraManager.web.js');
    const context = (origin: string) => ({ originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: real }) });
    const fromLibrary = join(ROOT, 'node_modules', 'expo-camera', 'build', 'index.js');
    const standIn = join(ROOT, 'web', 'cameraPermissions.ts');
    expect(config.resolver.resolveRequest(context(fromLibrary), './ExpoCameraManager', 'web').filePath).toBe(standIn);
    expect(config.resolver.resolveRequest(context(standIn), 'expo-camera/build/ExpoCameraManager.web', 'web').filePath).toBe(real);
  });

  it.each([
    ['Alert', 'alert.ts'],
    ['Image', 'image.tsx'],
    ['Linking', 'linking.ts'],
  ])("swap react-native-web's %s wherever it is reached from, but for the stand-in itself", (name, standIn) => {
    const real = join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports', name, 'index.js');
    const context = (origin: string) => ({ originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: real }) });
    const fromLibrary = join(ROOT, 'node_modules', 'react-native-web', 'dist', 'index.js');
    expect(config.resolver.resolveRequest(context(fromLibrary), `./exports/${name}`, 'web').filePath).toBe(join(ROOT, 'web', standIn));
    expect(config.resolver.resolveRequest(context(join(ROOT, 'web', standIn)), `./exports/${name}`, 'web').filePath).toBe(real);
    expect(config.resolver.resolveRequest(context(fromLibrary), `./exports/${name}`, 'android').filePath).toBe(real);
  });
});
