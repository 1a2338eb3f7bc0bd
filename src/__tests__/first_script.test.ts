import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');

// The web export's first script is what the entry reaches through static imports; a dynamic
// import() starts a script of its own. Type-only imports leave nothing in a script.
const STATIC_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?'(\.[^']+)'/g;
const REQUIRE = /\brequire\('(\.[^']+)'\)/g;

function resolve(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx', ''].map((s) => base + s);
  return candidates.find((c) => existsSync(c) && /\.(tsx?|js)$/.test(c));
}

function firstScriptFiles(): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of [...text.matchAll(STATIC_IMPORT), ...text.matchAll(REQUIRE)]) {
      const target = resolve(file, m[1] ?? '');
      if (target !== undefined) walk(target);
    }
  };
  walk(join(ROOT, 'index.ts'));
  return [...seen].map((f) => relative(ROOT, f).split('\\').join('/'));
}

test('the first script holds no page but the welcome page', () => {
  const files = firstScriptFiles();
  expect(files).toContain('src/modules/welcome.tsx');
  expect(files.filter((f) => f.startsWith('src/modules/'))).toEqual(['src/modules/welcome.tsx']);
});

test('the push client is not in it', () => {
  const files = firstScriptFiles();
  expect(files.filter((f) => f.startsWith('src/platform/push') || f === 'src/push_handling.ts')).toEqual([]);
});
