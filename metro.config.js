// The web build serves the barcode reader's WebAssembly itself (see src/platform/camera).
const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredSharedChunk } = require('./metro_shared_chunk');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Expo writes the EXPO_PUBLIC_* settings into the code it transforms, and Metro keeps transformed
// files by their source alone: an export with other settings would ship the earlier values.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
if (settings.length > 0) {
  const hash = require('node:crypto').createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:${hash}`;
}

module.exports = withDeferredSharedChunk(config);
