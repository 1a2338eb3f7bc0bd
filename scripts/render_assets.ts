// Renders the hand-drawn SVG sources in assets/src/ into the bitmaps the app bundles.
// assets/src/images/404.svg becomes assets/images/404.png, and so on. The outputs are
// committed: the app build never runs this.
//
//   npx tsx scripts/render_assets.ts        (npm run assets)
//
// Needs a Chromium binary (CHROMIUM_PATH, default /usr/bin/chromium), pngquant to compress the
// PNGs (Debian: pngquant), cwebp for the web page's own welcome pictures (Debian: webp) and, for
// the few sources that hold Chinese labels, a CJK font (Debian: fonts-noto-cjk). Each source's
// <svg> width and height are the logical size it is shown at, so a bitmap is never larger than a
// 3x screen draws it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const ROOT = join(__dirname, '..');
const SRC_DIR = join(ROOT, 'assets', 'src');
const OUT_DIR = join(ROOT, 'assets');

/** Density of the bitmaps: the sharpest phones draw 3 pixels per logical pixel. */
const DEFAULT_SCALE = 3;

/** Photographic-style outputs the app names with .jpg (source path without extension). */
const JPEG_OUTPUTS = new Set(['images/error']);

/**
 * Pictures the exported web page draws itself before any script (scripts/web_page.ts): WebP copies
 * at each screen density in assets/web/, named by their pixel width, so that a browser fetches the
 * one it shows. The app does not bundle them.
 */
export const WEB_PAGE_PICTURES: Readonly<Record<string, readonly number[]>> = { 'images/welcome': [1, 2, 3] };

/** Build icons whose SVG size is already the pixel size the platforms want. */
const PIXEL_SIZED = new Set(['icon', 'favicon']);

export interface RenderJob {
  source: string;
  output: string;
  width: number;
  height: number;
  scale: number;
  format: 'png' | 'jpeg';
  svg: string;
}

function listSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return listSources(full);
      return entry.name.endsWith('.svg') ? [full] : [];
    })
    .sort();
}

/** Reads the logical size from the root element; every source must state it. */
export function svgSize(svg: string, source: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root && /\swidth="([\d.]+)"/.exec(root)?.[1];
  const height = root && /\sheight="([\d.]+)"/.exec(root)?.[1];
  if (!width || !height) throw new Error(`${source}: the <svg> element needs width and height`);
  return { width: Number(width), height: Number(height) };
}

export function planJobs(srcDir: string = SRC_DIR, outDir: string = OUT_DIR): RenderJob[] {
  return listSources(srcDir).map((source) => {
    const key = relative(srcDir, source)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, '');
    const format = JPEG_OUTPUTS.has(key) ? 'jpeg' : 'png';
    const svg = readFileSync(source, 'utf8');
    return {
      source,
      output: join(outDir, `${key}.${format === 'jpeg' ? 'jpg' : 'png'}`),
      ...svgSize(svg, source),
      scale: PIXEL_SIZED.has(key) ? 1 : DEFAULT_SCALE,
      format,
      svg,
    };
  });
}

function requireCjkFont(): void {
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    // No fontconfig: the browser would fall back just the same, so treat as missing.
  }
  if (families.trim() === '') {
    throw new Error('Some sources hold Chinese labels but no CJK font is installed (apt-get install fonts-noto-cjk)');
  }
}

function requireTool(command: string, args: string[], missing: string): void {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
  } catch {
    throw new Error(missing);
  }
}

function requirePngquant(): void {
  requireTool(
    'pngquant',
    ['--version'],
    'The PNGs are compressed with pngquant, which is not installed (apt-get install pngquant)',
  );
}

/** Palette compression in place; the drawings are flat colours and gradients, so 256 colours with
 * dithering keep them. A picture that would lose too much keeps its lossless file. */
export function compressPng(file: string): void {
  try {
    execFileSync('pngquant', ['--quality=80-98', '--speed', '1', '--strip', '--force', '--ext', '.png', file], {
      stdio: 'ignore',
    });
  } catch (error) {
    const status = (error as { status?: number }).status;
    if (status !== 98 && status !== 99) throw error;
  }
}

async function render(browser: Browser, jobs: RenderJob[]): Promise<void> {
  const scales = [...new Set(jobs.map((job) => job.scale))];
  for (const scale of scales) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const job of jobs.filter((j) => j.scale === scale)) {
      await page.setViewportSize({ width: Math.ceil(job.width), height: Math.ceil(job.height) });
      // JPEG has no alpha, so it gets the white of the pages that show it.
      const background = job.format === 'jpeg' ? '#FFFFFF' : 'transparent';
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>` +
          `html,body{margin:0;padding:0;background:${background};overflow:hidden}svg{display:block}` +
          `</style></head><body>${job.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      mkdirSync(dirname(job.output), { recursive: true });
      await page.screenshot({
        path: job.output,
        type: job.format,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
        ...(job.format === 'png' ? { omitBackground: true } : { quality: 85 }),
      });
      // The build icons are handed to the platforms' own tools, which want them lossless.
      if (job.format === 'png' && job.scale !== 1) compressPng(job.output);
      console.log(
        `${relative(ROOT, job.output)}  ${job.width}x${job.height} @${scale}x` +
          ` -> ${Math.round(job.width * scale)}x${Math.round(job.height * scale)}`,
      );
    }
    await context.close();
  }
}

/** The WebP copies of the web page's own pictures, from lossless renders (a palette PNG would band). */
async function renderWebPagePictures(browser: Browser, jobs: RenderJob[]): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'page-pictures-'));
  try {
    for (const job of jobs) {
      const key = relative(OUT_DIR, job.output)
        .split(sep)
        .join('/')
        .replace(/\.\w+$/, '');
      for (const scale of WEB_PAGE_PICTURES[key] ?? []) {
        const context = await browser.newContext({ deviceScaleFactor: scale });
        const page = await context.newPage();
        await page.setViewportSize({ width: Math.ceil(job.width), height: Math.ceil(job.height) });
        await page.setContent(
          `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style>` +
            `</head><body>${job.svg}</body></html>`,
        );
        const lossless = join(work, 'render.png');
        await page.screenshot({ path: lossless, clip: { x: 0, y: 0, width: job.width, height: job.height } });
        await context.close();
        const pixels = Math.round(job.width * scale);
        const output = join(OUT_DIR, 'web', `${key.split('/').at(-1) ?? key}.${pixels}w.webp`);
        mkdirSync(dirname(output), { recursive: true });
        execFileSync('cwebp', ['-quiet', '-q', '80', '-m', '6', '-metadata', 'none', lossless, '-o', output]);
        console.log(`${relative(ROOT, output)}  ${job.width}x${job.height} @${scale}x`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const jobs = planJobs();
  if (jobs.length === 0) throw new Error(`No SVG sources under ${SRC_DIR}`);
  if (jobs.some((job) => /<text\b/.test(job.svg))) requireCjkFont();
  requirePngquant();
  requireTool(
    'cwebp',
    ['-version'],
    'The web page pictures are encoded with cwebp, which is not installed (apt-get install webp)',
  );
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    await render(browser, jobs);
    await renderWebPagePictures(browser, jobs);
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} assets rendered`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
