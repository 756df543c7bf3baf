// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser preview (web only; Android bundles are untouched): modules with no web
// implementation are swapped for the small stand-ins in web/.
const webDir = path.join(__dirname, 'web');
const WEB_STAND_INS = {
  'expo-secure-store': path.join(webDir, 'secureStore.ts'),
  'expo-file-system': path.join(webDir, 'fileSystem.ts'),
  'expo-notifications': path.join(webDir, 'notifications.ts'),
  '@react-native-community/datetimepicker': path.join(webDir, 'dateTimePicker.ts'),
  // expo-camera's web scanner, with its QR decoder served from the installed package.
  'barcode-detector': path.join(webDir, 'barcodeDetector.ts'),
};
// react-native-web's Alert is an empty function, its Image cannot show the stand-in's file:
// addresses, and its Linking opens a "tel:" link in the app's own page; matched by where they
// resolve to.
const WEB_SWAPS = [
  [/[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Alert[\\/]index\.js$/, path.join(webDir, 'alert.ts')],
  [/[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Image[\\/]index\.js$/, path.join(webDir, 'image.tsx')],
  [/[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Linking[\\/]index\.js$/, path.join(webDir, 'linking.ts')],
  // A camera blocked in the site settings reads as one the phone will not ask for again.
  [/[\\/]expo-camera[\\/]build[\\/]ExpoCameraManager\.web\.js$/, path.join(webDir, 'cameraPermissions.ts')],
];
// The web build's entry takes the app through web/app.ts, which first installs the form data and
// the blob addresses the stand-ins read.
const ENTRY = path.join(__dirname, 'index.ts');
const WEB_APP = path.join(webDir, 'app.ts');

// The scanner's decoder is a WebAssembly file served as an asset (web only requires one).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const fromWeb = context.originModulePath.startsWith(webDir);
    if (context.originModulePath === ENTRY && moduleName === './src/app/App') {
      return { type: 'sourceFile', filePath: WEB_APP };
    }
    const standIn = WEB_STAND_INS[moduleName];
    if (standIn && !fromWeb) {
      return { type: 'sourceFile', filePath: standIn };
    }
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && !fromWeb) {
      const swap = WEB_SWAPS.find(([pattern]) => pattern.test(resolved.filePath));
      if (swap) return { type: 'sourceFile', filePath: swap[1] };
    }
    return resolved;
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Inline requires: a module's imports load where they are first used, not when the module loads.
// Only what the first screen touches runs at start, and a screen's packages run when it is opened.
config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  }),
};

module.exports = config;
