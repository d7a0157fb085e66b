// The web build's camera reader decodes through a WebAssembly file that ships in an npm package;
// as an asset the bundler copies it next to the app, so it loads from the app's own origin.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The EXPO_PUBLIC_* settings are written into the code as it is transformed, yet are no part of
// the transform cache's key: a file transformed for one build (the browser tests', with their
// short time-outs and debug log) would be taken from the cache by the next (a release). Their
// values go into the key.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// A build that must not share the cache at all (the browser tests') names a folder of its own,
// kept in a store of the kind Expo's default is.
if (process.env.PALLORA_METRO_CACHE_DIR) {
  const Store = config.cacheStores[0].constructor;
  config.cacheStores = [new Store({ root: process.env.PALLORA_METRO_CACHE_DIR })];
}

module.exports = config;
