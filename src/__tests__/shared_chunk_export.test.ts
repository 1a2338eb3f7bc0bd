/*
 * Passes a small hand-made web export through `deferSharedChunk`, then checks the rewritten file
 * list and runs the rewritten scripts in different orders. `exported` supplies the files, `named`
 * finds one again by the start of its name, since the rest may have changed, and a `vm` context
 * with a recording `__d` shows which modules get defined and when.
 */
import vm from 'node:vm';

const { deferSharedChunk } = require('../../metro_shared_chunk') as {
  deferSharedChunk: (out: unknown, baseUrl?: string) => unknown;
};

interface Asset {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
}

const WEB = '_expo/static/js/web/';
const COMMON = WEB + '__common-' + 'c'.repeat(32) + '.js';
const RUNTIME = WEB + '__expo-metro-runtime-' + 'r'.repeat(32) + '.js';
const ENTRY = WEB + 'index-' + 'e'.repeat(32) + '.js';
const STORE = WEB + 'store-' + '5'.repeat(32) + '.js';
const PICTURES = WEB + 'area_images-' + '4'.repeat(32) + '.js';
const STORAGE = WEB + 'web_sealed-' + '6'.repeat(32) + '.js';

/**
 * Module ids are 1 for the entry, 2 for the shared script, 3 for the store, 4 for the pictures and
 * 5 for the storage. The list in each `__d` call names what a module needs: 3 and 4 need the
 * shared 2, while 5 needs only 1. The entry's source also holds the store's address, so renaming
 * the store changes the entry's content too.
 */
function exported(): { artifacts: Asset[] } {
  const js = (filename: string, isAsync: boolean, requires: string[], source: string): Asset => ({
    filename,
    type: 'js',
    source,
    metadata: { isAsync, requires },
  });
  return {
    artifacts: [
      js(ENTRY, false, [COMMON, RUNTIME], `__d(a,1,[],{"3":"/${STORE}"});\n__r(1);\n//# sourceMappingURL=/` + ENTRY + '.map'),
      { filename: ENTRY + '.map', type: 'map', source: '{}', metadata: { isAsync: false, requires: [] } },
      js(COMMON, false, [], '__d(c,2,[]);'),
      js(RUNTIME, false, [], 'var __METRO_GLOBAL_PREFIX__="";'),
      js(STORE, true, [], '__d(s,3,[2]);'),
      js(PICTURES, true, [], '__d(p,4,[1,2]);'),
      js(STORAGE, true, [], '__d(w,5,[1]);'),
    ],
  };
}

const named = (assets: Asset[], prefix: string) => assets.find((a) => a.filename.startsWith(WEB + prefix)) as Asset;

test('the shared script leaves the page; the entry names it, gets a new name, and its map follows', () => {
  const out = deferSharedChunk(exported(), '/app/') as { artifacts: Asset[] };
  const [entry, map] = out.artifacts as [Asset, Asset];
  const common = named(out.artifacts, '__common-');
  const store = named(out.artifacts, 'store-');
  expect(common.metadata.isAsync).toBe(true);
  // The runtime stays required by the page; only the shared script is taken off the list.
  expect(entry.metadata.requires).toEqual([RUNTIME]);
  // Every changed script is named after its new content; the names used for them follow.
  for (const [asset, before] of [
    [entry, ENTRY],
    [common, COMMON],
    [store, STORE],
  ] as const) {
    expect(asset.filename).not.toBe(before);
    expect(asset.filename).toMatch(/^_expo\/static\/js\/web\/[a-z_]+-[0-9a-f]{32}\.js$/);
  }
  expect(map.filename).toBe(entry.filename + '.map');
  // The address line comes after the entry has run and before the map comment, so lines keep.
  expect(entry.source.split('\n')).toEqual([
    `__d(a,1,[],{"3":"/${store.filename}"});`,
    '__r(1);',
    `__sharedChunkUrl="/app/${common.filename}";`,
    '//# sourceMappingURL=/' + entry.filename + '.map',
  ]);
});

// In the browser the scripts run in the order they arrive.
test.each([
  ['the shared script first', ['__common-', 'store-', 'area_images-']],
  ['an area first', ['store-', '__common-', 'area_images-']],
  ['both areas first', ['area_images-', 'store-', '__common-']],
])('%s: no area module is defined before the shared ones', (_, order) => {
  const out = deferSharedChunk(exported()) as { artifacts: Asset[] };
  const defined: number[] = [];
  // `c`, `s` and `p` are the names the sources pass as module factories. Without them in the
  // context, evaluating `__d(c,2,[])` would throw a ReferenceError before anything is recorded.
  const page = vm.createContext({ c: 0, s: 0, p: 0, __d: (_f: unknown, id: number) => defined.push(id) });
  const seen: number[][] = [];
  for (const prefix of order) {
    vm.runInContext(named(out.artifacts, prefix).source, page);
    // A copy is stored, because `defined` keeps growing as later scripts run.
    seen.push([...defined]);
  }
  const sharedAt = order.indexOf('__common-');
  // Before the shared script nothing is defined; with it come the areas that arrived earlier.
  for (const ids of seen.slice(0, sharedAt)) expect(ids).toEqual([]);
  // With the store first, `sharedAt` is 1 and the expected set is 2 and 3; with both areas first
  // it is 2, giving 2, 3 and 4. Sets are compared because the order among the waiting areas does
  // not matter; the last check makes sure that 2 leads.
  expect(new Set(seen[sharedAt])).toEqual(new Set([2, ...order.slice(0, sharedAt).map((p) => (p === 'store-' ? 3 : 4))]));
  expect(new Set(defined)).toEqual(new Set([2, 3, 4]));
  expect(defined[0]).toBe(2);
});

test('a script that needs no shared module runs as it arrives, unchanged', () => {
  const out = deferSharedChunk(exported()) as { artifacts: Asset[] };
  const storage = named(out.artifacts, 'web_sealed-');
  expect(storage.filename).toBe(STORAGE);
  const defined: number[] = [];
  vm.runInContext(storage.source, vm.createContext({ w: 0, __d: (_f: unknown, id: number) => defined.push(id) }));
  expect(defined).toEqual([5]);
});

test.each([
  ['a build without a shared script', { artifacts: exported().artifacts.filter((a) => a.filename !== COMMON) }],
  ['a plain bundle', 'var x = 1;'],
])('%s passes unchanged', (_, output) => {
  // Serialised before the call, so a change made to the input in place would show as well.
  const before = JSON.stringify(output);
  expect(JSON.stringify(deferSharedChunk(output))).toBe(before);
});
