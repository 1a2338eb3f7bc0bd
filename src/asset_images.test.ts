/*
 * Holds the picture map, the files under assets and the drawing jobs of render_assets to one
 * another. Files are listed from disk and compared with the map's keys, then bitmap headers are
 * read to compare real pixel sizes with the planned ones. One test loads modules in isolation to
 * see which pictures are known before and after an area is loaded.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { planJobs } from '../scripts/render_assets';
import { assetImage, assetImages } from './asset_images';

const ROOT = join(__dirname, '..');

/**
 * Paths come back relative to ROOT with forward slashes, since they are compared with the map's
 * keys, which are written that way.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [relative(ROOT, full).split('\\').join('/')];
  });
}

/** Pixel size from the PNG header or the JPEG frame marker. */
function bitmapSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  // A PNG opens with this signature; its width and height are big-endian 32-bit numbers at bytes
  // 16 and 20.
  if (data.readUInt32BE(0) === 0x89504e47) return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  // Any other file is read as JPEG, starting behind the two-byte start marker.
  let at = 2;
  while (at < data.length) {
    const marker = data.readUInt16BE(at);
    // In a frame segment the height comes before the width: marker, length and one precision byte
    // take 5 bytes, then two bytes each.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
    // The stored length counts its own two bytes but not the marker, so a length of 16 moves on by
    // 18.
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: no frame header`);
}

describe('assetImages', () => {
  it('lists exactly the bundled pictures, each required from its own path', () => {
    const shipped = ['images', 'icons', 'avatars'].flatMap((dir) => filesUnder(join(ROOT, 'assets', dir))).sort();
    expect(Object.keys(assetImages).sort()).toEqual(shipped);

    // Jest turns every require of an image into the same stub, so the pairing is checked on the text.
    const source = ['asset_images.ts', 'shell_images.ts'].map((f) => readFileSync(join(__dirname, f), 'utf8')).join('\n');
    const entries = [...source.matchAll(/'([^']+)': require\('\.\.\/([^']+)'\)/g)];
    // An entry written in another form would escape the pattern, and this count catches it.
    expect(entries).toHaveLength(shipped.length);
    for (const [, key, required] of entries) expect(required).toBe(key);
  });

  it.each([
    ['a shipped picture', 'assets/images/404.png', true],
    ['the jpeg error picture', 'assets/images/error.jpg', true],
    ['an avatar the editor offers', 'assets/avatars/m9.png', true],
    ['an avatar number past the set', 'assets/avatars/m10.png', false],
    ['a path without the assets prefix', 'images/404.png', false],
    ['the empty text', '', false],
    ['an inherited object key', 'constructor', false],
    ['another inherited key', '__proto__', false],
  ])('assetImage of %s', (_case, path, found) => {
    expect(assetImage(path)).toBe(found ? assetImages[path] : undefined);
  });
});

test('the first pages find their own pictures; every other picture arrives with the first area', async () => {
  // A separate module registry is needed because the imports at the top have already loaded the
  // full map. The undefined check must also stay before the load, which changes what
  // shell.assetImage finds.
  await jest.isolateModulesAsync(async () => {
    const shell = await import('./shell_images');
    expect(shell.assetImage('assets/images/welcome.png')).toBeDefined();
    expect(shell.assetImage('assets/avatars/m1.png')).toBeUndefined();
    const { lazyRoutes } = await import('./routes');
    await lazyRoutes.load('developer');
    expect(shell.assetImage('assets/avatars/m1.png')).toBeDefined();
  });
});

describe('rendered assets', () => {
  it('exist for every drawing, at its scale', () => {
    const jobs = planJobs();
    // With an empty plan the loop below would pass without checking anything.
    expect(jobs.length).toBeGreaterThan(0);
    for (const job of jobs) {
      // The file name is part of the compared object so that a failure shows which picture is
      // wrong.
      expect({ file: relative(ROOT, job.output), ...bitmapSize(job.output) }).toEqual({
        file: relative(ROOT, job.output),
        width: Math.round(job.width * job.scale),
        height: Math.round(job.height * job.scale),
      });
    }
  });

  it('cover every bundled picture and the build icons', () => {
    const drawn = new Set(planJobs().map((job) => relative(ROOT, job.output)));
    for (const path of [...Object.keys(assetImages), 'assets/icon.png', 'assets/favicon.png']) {
      expect(drawn).toContain(path);
    }
  });
});
