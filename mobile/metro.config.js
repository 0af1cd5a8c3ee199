// Metro's cache lives inside this checkout (mobile/.cache/metro), not in the machine's shared
// temporary folder, so two checkouts never read each other's transformed files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;

// A module's imports run where they are first used rather than when it loads: the web build's
// first screen then runs only the code it draws, not every export of the libraries it imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On the web, "react-native" (React Native for the web's index) is read through a module that loads
// each of its parts when first used (platform/lazyReactNativeWeb.ts); the module itself reaches the
// parts by their own paths.
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'platform', 'lazyReactNativeWeb.ts');
const WEB_INDEX_NAMES = new Set(['react-native', 'react-native/index', 'react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_INDEX_NAMES.has(moduleName)) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
  }
  return context.resolveRequest(context, moduleName, platform);
};
