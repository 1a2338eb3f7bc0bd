// Expo's web export puts the modules that two lazily loaded areas share into one "__common"
// script and loads it with the first page, so the first load would grow with every shared
// piece. This moves that script out of the page: the entry records its address and the app
// fetches it together with the first area that needs it (src/framework/shared_chunk.ts).
const crypto = require('node:crypto');
const path = require('node:path');

const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');

const GLOBAL_NAME = '__sharedChunkUrl';

function rehash(filename, code) {
  const hash = crypto.createHash('md5').update(code).digest('hex');
  return filename.replace(/-[0-9a-f]{32}(\.js)$/, `-${hash}$1`);
}

/** Rewrites the exported scripts; anything that is not a split web export passes unchanged. */
function deferSharedChunk(output, baseUrl = '/') {
  if (output !== null && typeof output === 'object' && Array.isArray(output.artifacts)) {
    deferSharedChunk(output.artifacts, baseUrl);
    return output;
  }
  const assets = output;
  if (!Array.isArray(assets)) return assets;
  const common = assets.find((a) => a.type === 'js' && /(^|\/)__common-[0-9a-f]+\.js$/.test(a.filename));
  if (common === undefined) return assets;
  common.metadata = { ...common.metadata, isAsync: true };
  const url = baseUrl.replace(/\/+$/, '') + '/' + common.filename;
  for (const asset of assets) {
    const requires = asset.metadata?.requires;
    if (!Array.isArray(requires) || !requires.includes(common.filename)) continue;
    asset.metadata = { ...asset.metadata, requires: requires.filter((f) => f !== common.filename) };
    if (asset.metadata.isAsync) continue;
    // After the entry has run, before any area is asked for: keep the source map's lines.
    const marker = asset.source.search(/\n\/\/# (sourceMappingURL|debugId)=/);
    const line = `\n${GLOBAL_NAME}=${JSON.stringify(url)};`;
    const source = marker < 0 ? asset.source + line : asset.source.slice(0, marker) + line + asset.source.slice(marker);
    const renamed = rehash(asset.filename, source);
    const oldBase = path.posix.basename(asset.filename);
    const newBase = path.posix.basename(renamed);
    asset.source = source.split(oldBase).join(newBase);
    for (const map of assets) {
      if (map.filename === asset.filename + '.map') map.filename = renamed + '.map';
    }
    asset.filename = renamed;
  }
  return assets;
}

/** Wraps Expo's serializer in a Metro config. */
function withDeferredSharedChunk(config) {
  const expoSerializer = config.serializer.customSerializer;
  if (typeof expoSerializer !== 'function') return config;
  const wrapped = async (...args) => {
    const out = await expoSerializer(...args);
    const baseUrl = getBaseUrlOption(args[2], args[3]) ?? '/';
    if (typeof out === 'string' && /^[[{]/.test(out)) {
      try {
        return JSON.stringify(deferSharedChunk(JSON.parse(out), baseUrl));
      } catch {
        return out;
      }
    }
    return deferSharedChunk(out, baseUrl);
  };
  // Expo looks for the serializer it wraps under this property.
  config.serializer.customSerializer = Object.assign(wrapped, expoSerializer);
  return config;
}

module.exports = { withDeferredSharedChunk, deferSharedChunk, GLOBAL_NAME };
