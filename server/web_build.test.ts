import { mkdirSync, mkdtempSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer } from './app';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<html>' + '<p>视光训练</p>'.repeat(200) + '</html>';
const SCRIPT = 'console.log("first script");\n'.repeat(200);
const PICTURE = Buffer.alloc(4000, 7);

function build(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  mkdirSync(path.join(dir, '_expo'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, '_expo', `index-${HASH}.js`), SCRIPT);
  writeFileSync(path.join(dir, 'assets', `welcome.${HASH}.png`), PICTURE);
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  return dir;
}

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
const LONG = 'public, max-age=31536000, immutable';

describe('the web build as sent', () => {
  const dir = build();

  test.each([
    ['/', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/Store_CustomerList', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/', '', 'none', PAGE, 'no-cache'],
    [`/_expo/index-${HASH}.js`, 'br, gzip', 'br', SCRIPT, LONG],
    [`/_expo/index-${HASH}.js`, 'gzip;q=1, identity', 'gzip', SCRIPT, LONG],
    [`/_expo/index-${HASH}.js`, 'identity', 'none', SCRIPT, LONG],
    // A picture is compressed already; a small file gains nothing.
    [`/assets/welcome.${HASH}.png`, 'br, gzip', 'none', PICTURE, LONG],
    ['/metadata.json', 'br, gzip', 'none', '{}', 'no-cache'],
  ])('GET %s with Accept-Encoding "%s": %s', async (url, accept, encoding, body, cache) => {
    const web = buildServer({ staticDir: dir });
    const res = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    await web.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(decode[encoding]!(res.rawPayload).toString('latin1')).toBe(Buffer.from(body).toString('latin1'));
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers.vary)).toContain('accept-encoding');
    expect(res.headers['content-type']).toBeDefined();
  });

  test('the compressed copies are made once, and again only for a changed file', async () => {
    const fresh = build();
    buildServer({ staticDir: fresh });
    const copy = path.join(fresh, '_expo', `index-${HASH}.js.br`);
    const made = statSync(copy).mtimeMs;
    await new Promise((r) => setTimeout(r, 20));
    buildServer({ staticDir: fresh });
    expect(statSync(copy).mtimeMs).toBe(made);

    const page = path.join(fresh, 'index.html');
    writeFileSync(page, PAGE.replace('视光训练', '新的页面'));
    const later = new Date(Date.now() + 5000);
    utimesSync(page, later, later);
    const web = buildServer({ staticDir: fresh });
    const res = await web.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    await web.close();
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('新的页面');
  });
});
