/** The exported web build as the server sends it: compressed copies, and how long browsers keep each file. */
import { readdirSync, renameSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|html|css|json|svg|ico|ttf|otf|wasm|txt|map)$/;
/** Below this the compressed copy gains less than the headers it costs. */
const MIN_BYTES = 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : [full];
  });
}

function writeFresh(file: string, made: () => Buffer, sourceTime: number): void {
  try {
    if (statSync(file).mtimeMs >= sourceTime) return;
  } catch {
    // not made yet
  }
  // Another server on the same folder may be writing too: each puts a whole file in place.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, made());
  renameSync(temp, file);
}

/**
 * Puts a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once: a copy
 * newer than its file is kept, so a server start after the first one only checks the dates.
 */
export function compressWebBuild(dir: string): void {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFresh(
      file + '.br',
      () =>
        brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
      stat.mtimeMs,
    );
    writeFresh(file + '.gz', () => gzipSync(body, { level: 9 }), stat.mtimeMs);
  }
}

// The export names scripts "name-<hash>.js" and assets "name.<hash>.ext": a new build gives a
// changed file a new name, so those names can be kept for good.
const HASHED = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

/** The Cache-Control of a build file (a compressed copy's is its file's). */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
