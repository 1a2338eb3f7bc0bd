// The web build serves the barcode reader's WebAssembly itself (see src/platform/camera).
const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredSharedChunk } = require('./metro_shared_chunk');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = withDeferredSharedChunk(config);
