// Metro's cache lives inside this checkout (mobile/.cache/metro), not in the machine's shared
// temporary folder, so two checkouts never read each other's transformed files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
