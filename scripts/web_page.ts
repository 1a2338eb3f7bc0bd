// Finishes the exported web page so that its first frame needs no script: the welcome page's
// picture is drawn by the page itself, in the phone-width column where the welcome page draws it,
// until the app's own copy of it is on screen (src/modules/welcome.tsx takes this layer away).
// The page also asks for the shared script at once, so that the sign-in road's code is in before
// the welcome countdown ends on a slow link.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_WELCOME_PICTURE_ID, WEB_COLUMN_MAX_WIDTH } from '../src/web_page_layout';

export interface PageParts {
  /** Address of the welcome picture as the export names it. */
  picture: string;
  /** Address of the shared script, when the build has one. */
  shared?: string;
}

/** The page with the welcome picture and the shared script's prefetch; a finished page is left as it is. */
export function finishPage(html: string, { picture, shared }: PageParts): string {
  if (html.includes(`id="${PAGE_WELCOME_PICTURE_ID}"`)) return html;
  // The layer lies over the app's root: the window's grey, the white column, and in it, inside
  // the safe-area padding, the picture stretched over the whole column as the welcome page draws it.
  const layer =
    `<div id="${PAGE_WELCOME_PICTURE_ID}" aria-hidden="true" style="position:fixed;inset:0;z-index:1;display:flex;` +
    `justify-content:center;background:#e9ecef;pointer-events:none">` +
    `<img src="${picture}" alt="" style="display:block;box-sizing:border-box;width:100%;max-width:${WEB_COLUMN_MAX_WIDTH}px;` +
    `height:100%;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom);object-fit:fill;background:#ffffff">` +
    `</div>`;
  const prefetch = shared === undefined ? '' : `<link rel="prefetch" href="${shared}" as="script" />`;
  return html.replace('</head>', `${prefetch}</head>`).replace(/(<div id="root")/, `${layer}\n    $1`);
}

function find(dir: string, test: (name: string) => boolean): string | undefined {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      const inner = find(full, test);
      if (inner !== undefined) return inner;
    } else if (test(e.name)) return full;
  }
  return undefined;
}

/** Finishes dist/index.html of an exported build in place. */
export function finishWebPage(dist: string): void {
  const pagePath = path.join(dist, 'index.html');
  const html = readFileSync(pagePath, 'utf8');
  const picture = find(path.join(dist, 'assets'), (n) => /^welcome\.[0-9a-f]{32}\.png$/.test(n));
  if (picture === undefined) throw new Error('no welcome picture in ' + dist);
  const address = '/' + path.relative(dist, picture).split(path.sep).join('/');
  // The entry names the shared script (metro_shared_chunk.js).
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  const shared = entries
    .map((src) => /__sharedChunkUrl="([^"]+)"/.exec(readFileSync(path.join(dist, src.replace(/^\//, '')), 'utf8'))?.[1])
    .find((u) => u !== undefined);
  writeFileSync(pagePath, finishPage(html, { picture: address, shared }));
}
