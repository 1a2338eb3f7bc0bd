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

function exported(): { artifacts: Asset[] } {
  const js = (filename: string, isAsync: boolean, requires: string[], source: string): Asset => ({
    filename,
    type: 'js',
    source,
    metadata: { isAsync, requires },
  });
  return {
    artifacts: [
      js(ENTRY, false, [COMMON, RUNTIME], '__d(a,1,[]);\n__r(1);\n//# sourceMappingURL=/' + ENTRY + '.map'),
      { filename: ENTRY + '.map', type: 'map', source: '{}', metadata: { isAsync: false, requires: [] } },
      js(COMMON, false, [], '__d(c,2,[]);'),
      js(RUNTIME, false, [], 'var __METRO_GLOBAL_PREFIX__="";'),
      js(WEB + 'store-' + 's'.repeat(32) + '.js', true, [], '__d(s,3,[2]);'),
    ],
  };
}

test('the shared script leaves the page; the entry names it, gets a new name, and its map follows', () => {
  const out = deferSharedChunk(exported(), '/app/') as { artifacts: Asset[] };
  const [entry, map, common] = out.artifacts as [Asset, Asset, Asset];
  expect(common.metadata.isAsync).toBe(true);
  expect(entry.metadata.requires).toEqual([RUNTIME]);
  expect(entry.filename).not.toBe(ENTRY);
  expect(entry.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  expect(map.filename).toBe(entry.filename + '.map');
  // The address line comes after the entry has run and before the map comment, so lines keep.
  expect(entry.source.split('\n')).toEqual([
    '__d(a,1,[]);',
    '__r(1);',
    `__sharedChunkUrl="/app/${COMMON}";`,
    '//# sourceMappingURL=/' + entry.filename + '.map',
  ]);
});

test.each([
  ['a build without a shared script', { artifacts: exported().artifacts.filter((a) => a.filename !== COMMON) }],
  ['a plain bundle', 'var x = 1;'],
])('%s passes unchanged', (_, output) => {
  const before = JSON.stringify(output);
  expect(JSON.stringify(deferSharedChunk(output))).toBe(before);
});
