import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');

// The web export's first script is what the entry reaches through static imports; a dynamic
// import() starts a script of its own. Type-only imports leave nothing in a script.
const STATIC_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?'(\.[^']+)'/g;
const REQUIRE = /\brequire\('(\.[^']+)'\)/g;

function resolve(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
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

// What the first frame does not use arrives after it: the push code, and with the first area the
// request code, the picture lanes and the spinner.
test.each([
  ['the push client', (f: string) => f.startsWith('src/platform/push') || f === 'src/push_handling.ts'],
  ['the request code', (f: string) => ['src/utils/dio_util.ts', 'src/utils/http_transport.ts', 'src/api_config.ts'].includes(f)],
  ['the picture fetching', (f: string) => ['src/widgets/picture_loading.web.ts', 'src/utils/wire_slots.ts'].includes(f)],
  ['the spinner', (f: string) => f === 'src/widgets/activity_indicator.ts'],
])('%s is not in it', (_name, held) => {
  expect(firstScriptFiles().filter(held)).toEqual([]);
});

// A library's part enters through a named import; on the web the status bar library draws nothing.
const VALUE_IMPORT = /(?:^|\n)\s*import\s+(?!type\s)\{([^}]*)\}\s*from\s+'([^']+)'/g;

test.each([
  ['react-native', 'ActivityIndicator'],
  ['expo-status-bar', 'StatusBar'],
])('no file of it imports %s %s', (library, name) => {
  const importing = firstScriptFiles().filter((f) =>
    [...readFileSync(join(ROOT, f), 'utf8').matchAll(VALUE_IMPORT)].some(
      (m) => m[2] === library && (m[1] ?? '').split(',').some((n) => n.trim() === name),
    ),
  );
  expect(importing).toEqual([]);
});

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = dir + '/' + e.name;
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

// The spinner's script then holds the platform's spinner itself and needs nothing of the shared
// script, so it shows in a wait even while the shared script is still coming.
test("only the spinner's own script imports the platform's spinner", () => {
  const importing = sourceFiles('src').filter((f) =>
    [...readFileSync(join(ROOT, f), 'utf8').matchAll(VALUE_IMPORT)].some(
      (m) => m[2] === 'react-native' && (m[1] ?? '').split(',').some((n) => n.trim() === 'ActivityIndicator'),
    ),
  );
  expect(importing).toEqual([]);
  expect(readFileSync(join(ROOT, 'src/widgets/activity_indicator.ts'), 'utf8')).toContain(
    "export { ActivityIndicator } from 'react-native';",
  );
});
