// The web build's camera reader decodes through a WebAssembly file that ships in an npm package;
// as an asset the bundler copies it next to the app, so it loads from the app's own origin.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
