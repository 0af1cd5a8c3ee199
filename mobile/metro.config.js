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
