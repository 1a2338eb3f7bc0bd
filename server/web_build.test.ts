/*
 * Serves small throwaway web builds with buildServer and checks what a browser would get:
 * encoding, cache headers, etags, ranges, and which paths answer at all. build() makes a folder,
 * get() sends a request and undoes the compression so that texts can be compared in any encoding,
 * and brotliReady() waits until the slower brotli copy is in use. Tests that change or delete
 * files make their own folder; the others share one for their group. Each server is closed in its
 * test.
 */
import fs, {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';

/**
 * The names carrying this hash are the ones expected to be cached for a year; index.html and
 * metadata.json must be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<html>' + '<p>视光训练</p>'.repeat(200) + '</html>';
const SCRIPT = 'console.log("first script");\n'.repeat(200);
/**
 * Equal bytes would compress very well, so when this file comes without an encoding, a poor ratio
 * cannot be the reason.
 */
const PICTURE = Buffer.alloc(4000, 7);

/**
 * Each call makes a new folder, so a test may rewrite or delete files without touching another's
 * build.
 */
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

/** Names and contents of every file under a folder, to tell whether anything was written there. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, and latin1 gives one character per byte, so binary
  // files compare exactly too.
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else out[path.relative(dir, full)] = readFileSync(full, 'latin1');
    }
  };
  walk(dir);
  return out;
}

async function get(web: FastifyInstance, url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') {
  const res = await web.inject({ method, url, headers });
  const encoding = String(res.headers['content-encoding'] ?? 'none');
  // A HEAD or 304 answer has no body, and decompressing zero bytes would throw, so an empty
  // payload is passed on as it is.
  const body = res.rawPayload.length === 0 ? res.rawPayload : (decode[encoding] ?? decode.none!)(res.rawPayload);
  return { res, text: body.toString() };
}

const SCRIPT_URL = `/_expo/index-${HASH}.js`;

/** The brotli copy comes a moment after a file's first request; gzip comes at once. */
async function brotliReady(web: FastifyInstance, url: string): Promise<void> {
  // Polls up to 200 times, 10 ms apart, and stops at the first answer that is not gzip, so a file
  // sent plain ends the wait at once. If brotli never comes it returns without an error, and the
  // caller's own check has to fail.
  for (let i = 0; i < 200; i++) {
    const { res } = await get(web, url, { 'accept-encoding': 'br, gzip' });
    if (res.headers['content-encoding'] !== 'gzip') return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Only the first occurrence is replaced, by as many characters of the same UTF-8 length, so the
 * new page has the same byte size as the old one.
 */
const NEW_PAGE = PAGE.replace('视光训练', '新的页面');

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
    // Without this wait a row expecting "br" could still get the gzip copy.
    await brotliReady(web, url);
    const res = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    await web.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Compared as latin1 so that each byte counts, for the picture as well as for text.
    expect(decode[encoding]!(res.rawPayload).toString('latin1')).toBe(Buffer.from(body).toString('latin1'));
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on uncompressed answers too: a shared cache must not hand one browser's encoding to
    // another.
    expect(String(res.headers.vary)).toContain('accept-encoding');
    expect(res.headers['content-type']).toBeDefined();
  });
});

describe('a compressed copy is sent only while it matches its file', () => {
  // Each change is made after a first round of requests has made the copies.
  test.each([
    ['a page changed under the running server', false, (dir: string) => writeFileSync(path.join(dir, 'index.html'), NEW_PAGE)],
    [
      'a new page copied with an older time (cp -p, tar, rsync -a), then a restart',
      true,
      (dir: string) => {
        // The page is one byte longer but dated 2020, older than the copies made from the first
        // page, so a check for "file newer than its copy" would miss the change.
        const page = path.join(dir, 'index.html');
        writeFileSync(page, NEW_PAGE + ' ');
        utimesSync(page, new Date(2020, 0, 1), new Date(2020, 0, 1));
      },
    ],
    [
      'a page of the same size written over the old one, keeping its time',
      false,
      (dir: string) => {
        // The byte count stays the same and the times are put back, so size and modification time
        // cannot be relied on to show this change.
        const page = path.join(dir, 'index.html');
        const { atime, mtime } = statSync(page);
        writeFileSync(page, PAGE.replace('视光训练', '视光训新'));
        utimesSync(page, atime, mtime);
      },
    ],
  ])('%s', async (_name, restart, change) => {
    const dir = build();
    let web = buildServer({ staticDir: dir });
    // The requests run together with no wait for brotli, so a copy of the old page may still be in
    // the making when the file changes; it must not be sent afterwards either.
    const before = await Promise.all(['br', 'gzip', ''].map((e) => get(web, '/', { 'accept-encoding': e })));
    expect(before.map((r) => r.text)).toEqual([PAGE, PAGE, PAGE]);
    const old = before[0]!.res.headers.etag;
    change(dir);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    if (restart) {
      await web.close();
      web = buildServer({ staticDir: dir });
    }
    for (const accept of ['br', 'gzip', 'gzip, deflate, br', '']) {
      const { res, text } = await get(web, '/', { 'accept-encoding': accept });
      // The accept value is part of the compared pair so that a failure names the encoding at
      // fault.
      expect([accept, text]).toEqual([accept, page]);
      expect(res.headers.etag).not.toBe(old);
    }
    // The page is revalidated: a browser holding the old one gets the new one, not a 304.
    expect((await get(web, '/', { 'accept-encoding': 'br', 'if-none-match': String(old) })).res.statusCode).toBe(200);
    await web.close();
  });

  test('a page the browser holds already is answered 304, in every encoding', async () => {
    const web = buildServer({ staticDir: build() });
    await brotliReady(web, '/');
    for (const accept of ['br', 'gzip', '']) {
      const first = await get(web, '/', { 'accept-encoding': accept });
      // The etag sent back comes from the answer in the same encoding, so the test holds whether
      // or not encodings share one.
      const again = await get(web, '/', { 'accept-encoding': accept, 'if-none-match': String(first.res.headers.etag) });
      expect([accept, again.res.statusCode, again.res.rawPayload.length]).toEqual([accept, 304, 0]);
      expect(again.res.headers['cache-control']).toBe('no-cache');
    }
    await web.close();
  });

  test('a deleted script is not sent from its copy', async () => {
    const dir = build();
    const web = buildServer({ staticDir: dir });
    // This request gives the server a chance to make its copies before the file goes.
    expect((await get(web, SCRIPT_URL, { 'accept-encoding': 'br, gzip' })).text).toBe(SCRIPT);
    unlinkSync(path.join(dir, '_expo', `index-${HASH}.js`));
    for (const accept of ['br', 'gzip', '']) {
      expect([accept, (await get(web, SCRIPT_URL, { 'accept-encoding': accept })).res.statusCode]).toEqual([accept, 404]);
    }
    await web.close();
  });

  test('servers sharing a folder write nothing into it', async () => {
    const dir = build();
    // Taken before any server starts, so files written at startup would show as well.
    const files = snapshot(dir);
    const servers = [buildServer({ staticDir: dir }), buildServer({ staticDir: dir })];
    for (const web of servers) {
      for (const url of ['/', SCRIPT_URL, '/Store_CustomerList']) {
        for (const accept of ['br', 'gzip'])
          expect((await get(web, url, { 'accept-encoding': accept })).res.statusCode).toBe(200);
      }
    }
    // The brotli copy is made after the answer, so a late write gets time to appear before the
    // folder is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(snapshot(dir)).toEqual(files);
    await Promise.all(servers.map((s) => s.close()));
  });

  test('a folder the server may not write to is served compressed, with no more than one warning', async () => {
    const refuse = () => {
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    };
    // Both the synchronous and the promise calls are refused, and before the server is built, so
    // attempts at startup fail as well.
    const spies = [
      jest.spyOn(fs, 'writeFileSync').mockImplementation(refuse),
      jest.spyOn(fs, 'renameSync').mockImplementation(refuse),
      jest.spyOn(fs.promises, 'writeFile').mockImplementation(refuse),
      jest.spyOn(fs.promises, 'rename').mockImplementation(refuse),
    ];
    const warned = [
      jest.spyOn(console, 'warn').mockImplementation(() => {}),
      jest.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    try {
      const web = buildServer({ staticDir: build() });
      await brotliReady(web, SCRIPT_URL);
      const { res, text } = await get(web, SCRIPT_URL, { 'accept-encoding': 'br' });
      expect([res.statusCode, res.headers['content-encoding'], text]).toEqual([200, 'br', SCRIPT]);
      await web.close();
      // Warnings and errors are added up: one in total is allowed, and none is fine.
      expect(warned[0]!.mock.calls.length + warned[1]!.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      // The mocks sit on shared objects, so they must go even when a check fails, or later tests
      // would meet them.
      for (const s of [...spies, ...warned]) s.mockRestore();
    }
  });
});

describe('what the build folder answers', () => {
  const dir = build();
  // A neighbour of the build folder in the temp directory, so one step up plus its base name leads
  // to it; the "%2e%2e" row tries that path.
  const outside = mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  // Two ways out of the folder, a link to a file and a link to a directory, and then one link that
  // stays inside and must still be served.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'assets', 'linked.txt'));
  symlinkSync(outside, path.join(dir, 'assets', 'elsewhere'));
  symlinkSync(path.join(dir, '_expo', `index-${HASH}.js`), path.join(dir, 'assets', 'inner.js'));
  // Real compressed copies without the script they belong to, so a 404 cannot be put down to
  // broken content.
  writeFileSync(path.join(dir, `_expo/old-${HASH}.js.br`), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dir, `_expo/old-${HASH}.js.gz`), gzipSync(SCRIPT));
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');

  test.each([
    // A file that is not there is told so: an open tab sees a new release rather than a page.
    [`/_expo/static/js/web/agreements-${HASH}.js`, 404, null],
    [`/assets/assets/images/gone.${HASH}.png`, 404, null],
    ['/assets/anything', 404, null],
    ['/missing.js', 404, null],
    ['/Protocol1.txt', 404, null],
    ['/Store_CustomerList', 200, PAGE],
    ['/Customer/Setting', 200, PAGE],
    ['/?from=share', 200, PAGE],
    // Copies are not files of the build; links out of the folder are not followed.
    [`/_expo/old-${HASH}.js.br`, 404, null],
    [`/_expo/old-${HASH}.js.gz`, 404, null],
    ['/assets/linked.txt', 404, null],
    ['/assets/elsewhere/secret.txt', 404, null],
    ['/assets/inner.js', 200, SCRIPT],
    ['/%2e%2e/' + path.basename(outside) + '/secret.txt', 404, null],
    ['/.env', 404, null],
  ])('GET %s: %d', async (url, status, body) => {
    const web = buildServer({ staticDir: dir });
    const { res, text } = await get(web, url, { 'accept-encoding': 'br, gzip' });
    await web.close();
    expect(res.statusCode).toBe(status);
    // A null body stands for a refusal: its wording is left open, but the outside file's text must
    // not be in it.
    if (body !== null) expect(text).toBe(body);
    else expect(text).not.toContain('not for the web');
  });

  test.each(['/', '/Store_CustomerList', SCRIPT_URL])('HEAD %s answers as its GET, without the body', async (url) => {
    const web = buildServer({ staticDir: dir });
    // Makes sure GET and HEAD choose the same encoding; a brotli copy arriving between the two
    // would change length and etag.
    await brotliReady(web, url);
    for (const accept of ['br', '']) {
      const got = (await get(web, url, { 'accept-encoding': accept })).res;
      const head = (await get(web, url, { 'accept-encoding': accept }, 'HEAD')).res;
      expect(head.statusCode).toBe(got.statusCode);
      expect(head.rawPayload.length).toBe(0);
      for (const h of ['content-type', 'content-length', 'content-encoding', 'cache-control', 'etag', 'vary']) {
        // A header absent from the GET must be absent here too. content-length is that of the
        // GET's body, although HEAD sends none.
        expect([h, head.headers[h]]).toEqual([h, got.headers[h]]);
      }
    }
    await web.close();
  });

  // The script is plain ASCII, 29 × 200 = 5800 bytes, so string positions are byte positions:
  // "bytes=5795-" and "bytes=-5" both give "bytes 5795-5799/5800". A start at or past the end, or
  // a suffix of zero, has nothing to send and gets 416. A reversed range or an unknown unit is
  // ignored, and the whole script comes with 200.
  test.each([
    ['bytes=0-9', 206, 'bytes 0-9/' + SCRIPT.length, SCRIPT.slice(0, 10)],
    [`bytes=${SCRIPT.length - 5}-`, 206, `bytes ${SCRIPT.length - 5}-${SCRIPT.length - 1}/${SCRIPT.length}`, SCRIPT.slice(-5)],
    ['bytes=-5', 206, `bytes ${SCRIPT.length - 5}-${SCRIPT.length - 1}/${SCRIPT.length}`, SCRIPT.slice(-5)],
    [`bytes=${SCRIPT.length}-`, 416, `bytes */${SCRIPT.length}`, ''],
    [`bytes=${SCRIPT.length + 100}-${SCRIPT.length + 200}`, 416, `bytes */${SCRIPT.length}`, ''],
    ['bytes=-0', 416, `bytes */${SCRIPT.length}`, ''],
    ['bytes=9-0', 200, undefined, SCRIPT],
    ['lines=0-9', 200, undefined, SCRIPT],
  ])('Range %s: %d', async (range, status, contentRange, body) => {
    const web = buildServer({ staticDir: dir });
    // Compression is offered as well, yet the offsets and the total are those of the uncompressed
    // script; a slice of a compressed copy could not be decoded alone.
    const { res, text } = await get(web, SCRIPT_URL, { 'accept-encoding': 'br, gzip', range });
    await web.close();
    expect([res.statusCode, res.headers['content-range'], text]).toEqual([status, contentRange, body]);
  });
});
