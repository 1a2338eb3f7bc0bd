/**
 * The exported web build as the server sends it: compressed copies kept in memory, how long
 * browsers keep each file, and the page for the paths the app routes itself.
 */
import { createHash } from 'node:crypto';
import { existsSync, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /\.(js|html|css|json|svg|ico|ttf|otf|wasm|txt|map)$/;
/** Below this the compressed copy gains less than the headers it costs. */
const MIN_BYTES = 1024;

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  // WebAssembly compiles while it streams only with its own type.
  wasm: 'application/wasm',
};

// The export names scripts "name-<hash>.js" and assets "name.<hash>.ext": a new build gives a
// changed file a new name, so those names can be kept for good.
const HASHED = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

/** The Cache-Control of a build file. */
export function webCacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Paths that name a file: under the export's own folders, or with an extension. One that is not
 * there is answered 404, never with the page, so that an open tab of an older build can tell that
 * its scripts are gone (a new release) from a network failure.
 */
const FILE_PATH = /^\/(_expo|assets)(\/|$)|\.[^/]*$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What a file was when it was read: any write, rename or copy over it changes one of these. */
function versionOf(stat: Stats): string {
  return [stat.dev, stat.ino, stat.size, stat.mtimeMs, stat.ctimeMs].join(':');
}

interface Copies {
  readonly version: string;
  readonly gzip: Promise<Buffer>;
  br: Buffer | null;
}

/**
 * The compressed copies of the build's files, by path and the version of the file they were made
 * from; a copy of another version is never sent. Gzip is quick and made at once; brotli's best
 * takes its time, so it is made in the background, one file at a time, and sent once it is there.
 */
class CopyStore {
  private readonly copies = new Map<string, Copies>();
  private brotliQueue: Promise<unknown> = Promise.resolve();
  closed = false;

  current(name: string, version: string): Copies | undefined {
    const copies = this.copies.get(name);
    return copies?.version === version ? copies : undefined;
  }

  forget(name: string): void {
    this.copies.delete(name);
  }

  make(name: string, version: string, body: Buffer): Copies {
    const copies: Copies = {
      version,
      gzip: gzipped(body, { level: 9 }),
      br: null,
    };
    // Awaited by the requests that send it; a failure reaches them.
    copies.gzip.catch(() => undefined);
    this.copies.set(name, copies);
    this.brotliQueue = this.brotliQueue.then(async () => {
      if (this.closed || this.copies.get(name) !== copies) return;
      try {
        copies.br = await brotli(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
      } catch {
        // Sent as gzip then.
      }
    });
    return copies;
  }
}

interface BuildFile {
  readonly stat: Stats;
  /** The version the body is of; null when the file was written to while it was read. */
  readonly version: string | null;
  /** Whole, read from the one open file the stat is of. */
  readonly body: Buffer;
}

/** The build path of a URL path; null for one that leaves the folder or names a hidden file. */
function buildPath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p.startsWith('.'))) return null;
  return parts.join('/');
}

/**
 * Reads a file of the build. Null for anything that is not a plain file inside the folder: a
 * directory, a link that leads out of it, or a compressed copy an older server left beside its file.
 */
async function readBuildFile(root: string, name: string): Promise<BuildFile | null> {
  if (name === '' || /\.(br|gz)$/.test(name)) return null;
  let handle: fsp.FileHandle;
  try {
    const [realRoot, realFile] = await Promise.all([fsp.realpath(root), fsp.realpath(path.join(root, name))]);
    if (!realFile.startsWith(realRoot + path.sep)) return null;
    handle = await fsp.open(realFile, 'r');
  } catch {
    return null;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return null;
    const body = await handle.readFile();
    const version = versionOf(stat);
    // Length and bytes always agree, as both come from what was read; a copy is kept only of a
    // file that did not change meanwhile.
    const steady = versionOf(await handle.stat()) === version && body.length === stat.size;
    return { stat, version: steady ? version : null, body };
  } catch {
    return null;
  } finally {
    await handle.close().catch(() => undefined);
  }
}

function acceptedEncodings(header: string | string[] | undefined): { br: boolean; gzip: boolean } {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(coding, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  const ok = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  return { br: ok('br'), gzip: ok('gzip') };
}

/** The one byte range asked for; null to send the whole file (no range, or one not served here). */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return null;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
}

function entityTag(version: string, encoding: string): string {
  const hash = createHash('sha1').update(version).digest('base64url').slice(0, 20);
  return `"${hash}${encoding === '' ? '' : '-' + encoding}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

function notModified(request: FastifyRequest, tag: string, stat: Stats): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return matchesTag(tags, tag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Serves the build in `dir` at "/" for GET and HEAD: its files, and the page for every other path
 * that `isApi` does not claim (the app routes on the client). The server writes nothing there, so a
 * read-only folder serves, and servers sharing a folder never see each other's half-written files.
 */
export function registerWebBuild(app: FastifyInstance, dir: string, isApi: (url: string) => boolean): void {
  const root = path.resolve(dir);
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`no index.html in ${root}`);
  const store = new CopyStore();

  const compressible = (name: string, stat: Stats) => COMPRESSIBLE.test(name) && stat.size >= MIN_BYTES;

  /** False when the build has no such file; a Reply is thenable, so none is handed back. */
  async function send(request: FastifyRequest, reply: FastifyReply, name: string): Promise<boolean> {
    const file = await readBuildFile(root, name);
    if (file === null) {
      store.forget(name);
      return false;
    }
    const { stat, version } = file;
    const accepts = acceptedEncodings(request.headers['accept-encoding']);
    const rangeHeader = request.headers.range;
    let body = file.body;
    let encoding = '';
    // A range is of the file's own bytes: such a request is answered uncompressed.
    if (compressible(name, stat) && rangeHeader === undefined && version !== null && (accepts.br || accepts.gzip)) {
      const copies = store.current(name, version) ?? store.make(name, version, body);
      if (accepts.br && copies.br !== null) [body, encoding] = [copies.br, 'br'];
      else if (accepts.gzip) [body, encoding] = [await copies.gzip, 'gzip'];
    }
    // A file caught while written to has no version: its tag names the bytes read.
    const tag = entityTag(version ?? createHash('sha1').update(body).digest('hex'), encoding);
    void reply
      .header('content-type', TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', webCacheControl(name))
      .header('vary', 'accept-encoding')
      .header('etag', tag)
      .header('last-modified', stat.mtime.toUTCString());
    if (encoding !== '') void reply.header('content-encoding', encoding);
    else void reply.header('accept-ranges', 'bytes');
    if (notModified(request, tag, stat)) {
      void reply.code(304).send();
      return true;
    }
    if (encoding === '') {
      const ifRange = request.headers['if-range'];
      const honoured = ifRange === undefined || ifRange === tag || ifRange === stat.mtime.toUTCString();
      const range = honoured ? byteRange(rangeHeader, body.length) : null;
      if (range === 'unsatisfiable') {
        void reply.code(416).header('content-range', `bytes */${body.length}`).send();
        return true;
      }
      if (range !== null) {
        void reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
          .send(body.subarray(range.start, range.end + 1));
        return true;
      }
    }
    void reply.send(body);
    return true;
  }

  app.get('/*', async (request, reply) => {
    if (isApi(request.url)) return reply.callNotFound();
    const pathname = request.url.split('?')[0] ?? '/';
    const name = buildPath(pathname);
    if (name === null) return notFound(reply);
    if (await send(request, reply, name)) return reply;
    if (FILE_PATH.test(pathname) || !(await send(request, reply, 'index.html'))) return notFound(reply);
    return reply;
  });

  // The page and its scripts are what every first visit asks for: their copies are made from the
  // start, in the background; any other file's on its first request.
  app.addHook('onReady', async () => {
    void (async () => {
      for (const name of ['index.html', ...(await listFiles(root, '_expo'))]) {
        if (store.closed) return;
        const file = await readBuildFile(root, name);
        if (file === null || file.version === null || !compressible(name, file.stat)) continue;
        await (store.current(name, file.version) ?? store.make(name, file.version, file.body)).gzip;
      }
    })().catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    store.closed = true;
  });
}

async function listFiles(root: string, dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await fsp.readdir(path.join(root, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const name = dir + '/' + e.name;
    if (e.isDirectory()) out.push(...(await listFiles(root, name)));
    else if (e.isFile()) out.push(name);
  }
  return out;
}
