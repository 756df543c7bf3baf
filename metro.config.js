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
};
// App modules with a browser form of their own (local files the browser holds as blobs), matched
// by where they resolve to.
const WEB_FORMS = new Map([
  [path.join(__dirname, 'src', 'api', 'formFiles.ts'), path.join(webDir, 'formFiles.ts')],
  [path.join(__dirname, 'src', 'storage', 'localFiles.ts'), path.join(webDir, 'localFiles.ts')],
]);
// react-native-web's Alert is an empty function; matched by where it resolves to.
const WEB_ALERT = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Alert[\\/]index\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const standIn = WEB_STAND_INS[moduleName];
    if (standIn && !context.originModulePath.startsWith(webDir)) {
      return { type: 'sourceFile', filePath: standIn };
    }
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && WEB_ALERT.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: path.join(webDir, 'alert.ts') };
    }
    if (resolved.type === 'sourceFile' && WEB_FORMS.has(resolved.filePath)) {
      return { type: 'sourceFile', filePath: WEB_FORMS.get(resolved.filePath) };
    }
    return resolved;
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
