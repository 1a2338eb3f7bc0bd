// Expo's web export puts the modules that two lazily loaded areas share into one "__common"
// script and loads it with the first page, so the first load would grow with every shared
// piece. This moves that script out of the page: the entry records its address and the app
// fetches it together with the first area that needs it (src/framework/shared_chunk.ts). Every
// script whose content changes here gets the name of its new content, so a name never stands
// for two contents (browsers keep these scripts without asking again).
const crypto = require('node:crypto');
const path = require('node:path');

const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');

const GLOBAL_NAME = '__sharedChunkUrl';

function rehash(filename, code) {
  const hash = crypto.createHash('md5').update(code).digest('hex');
  return filename.replace(/-[0-9a-f]{32}(\.js)$/, `-${hash}$1`);
}

// A lazily loaded script may arrive before the shared one, and Expo's import runs a module that is
// already defined at once: its first require of a shared module would fail, and the module
// system keeps that failure for the page's life. So each lazily loaded script that needs a shared
// module holds its modules back until the shared script has run, and the shared script lets them
// in at its end. Scripts that need none (the storage's, say) run as they arrive.
const HOLD_START =
  '(function(g,f){if(g.__sharedChunkIn)f();else(g.__sharedChunkHeld=g.__sharedChunkHeld||[]).push(f)})(globalThis,function(){\n';
const HOLD_END = '\n});';
const RELEASE =
  '\n(function(g){g.__sharedChunkIn=!0;var h=g.__sharedChunkHeld||[];g.__sharedChunkHeld=[];h.forEach(function(f){f()})})(globalThis);';

// Each module of an exported script is one line: `__d(function(...){...},<id>,[<dependency ids>]);`.
const DEFINE = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/;

function defines(source) {
  const out = [];
  for (const line of source.split('\n')) {
    const m = DEFINE.exec(line);
    if (m !== null) out.push({ id: Number(m[1]), deps: m[2] === '' ? [] : m[2].split(',').map(Number) });
  }
  return out;
}

function beforeMapComment(source, text) {
  const marker = source.search(/\n\/\/# (sourceMappingURL|debugId)=/);
  return marker < 0 ? source + text : source.slice(0, marker) + text + source.slice(marker);
}

/** Gives a changed script the name of its new content; its map follows. Returns [old, new] base names. */
function rename(assets, asset) {
  const renamed = rehash(asset.filename, asset.source);
  const names = [path.posix.basename(asset.filename), path.posix.basename(renamed)];
  asset.source = asset.source.split(names[0]).join(names[1]);
  for (const map of assets) {
    if (map.filename === asset.filename + '.map') map.filename = renamed + '.map';
  }
  asset.filename = renamed;
  return names;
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
  const commonName = common.filename;
  common.metadata = { ...common.metadata, isAsync: true };
  common.source = beforeMapComment(common.source, RELEASE);
  const shared = new Set(defines(common.source).map((d) => d.id));
  const held = assets.filter(
    (a) =>
      a.type === 'js' &&
      a !== common &&
      a.metadata?.isAsync &&
      defines(a.source).some((d) => d.deps.some((id) => shared.has(id))),
  );
  for (const asset of held) asset.source = HOLD_START + beforeMapComment(asset.source, HOLD_END);
  const renames = [common, ...held].map((a) => rename(assets, a));
  // Scripts name the lazily loaded ones they import.
  for (const asset of assets) {
    if (asset.type !== 'js') continue;
    for (const [from, to] of renames) asset.source = asset.source.split(from).join(to);
  }
  const url = baseUrl.replace(/\/+$/, '') + '/' + common.filename;
  for (const asset of assets) {
    const requires = asset.metadata?.requires;
    if (!Array.isArray(requires) || !requires.includes(commonName)) continue;
    asset.metadata = { ...asset.metadata, requires: requires.filter((f) => f !== commonName) };
    if (asset.metadata.isAsync) continue;
    // After the entry has run, before any area is asked for: keep the source map's lines.
    asset.source = beforeMapComment(asset.source, `\n${GLOBAL_NAME}=${JSON.stringify(url)};`);
    rename(assets, asset);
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
