// Finishes the exported web page so that its first frame needs no script: the welcome page's
// picture is drawn by the page itself, in the phone-width column where the welcome page draws it,
// until the app's own copy of it is on screen (src/modules/welcome.tsx takes this layer away).
// The page also asks for the shared script as soon as its own scripts are coming in, so that the
// sign-in road's code is in before the welcome countdown ends on a slow link, and it says so
// when its scripts cannot run.
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { PAGE_APP_STARTED, PAGE_WELCOME_PICTURE_ID, WEB_COLUMN_MAX_WIDTH } from '../src/web_page_layout';

export interface PageParts {
  /** Address of the welcome picture as the export names it (the fallback of the copies below). */
  picture: string;
  /** The welcome picture as WebP, by pixel width. */
  webp?: readonly { address: string; width: number }[];
  /** Address of the shared script, when the build has one. */
  shared?: string;
}

/** Id of the message the page shows when its scripts did not run. */
export const PAGE_SCRIPT_FAILED_ID = 'page-script-failed';

/** The page's own messages, above the picture layer, over the foot of the welcome picture. */
const MESSAGE_STYLE =
  'position:fixed;left:0;right:0;bottom:96px;z-index:2;margin:0 auto;box-sizing:border-box;' +
  'width:calc(100% - 48px);max-width:320px;padding:16px;border-radius:8px;background:#ffffff;' +
  'box-shadow:0 2px 12px rgba(0,0,0,0.15);text-align:center;font:15px/1.5 sans-serif;color:#333333';

// Runs before the page's scripts. The shared script is asked for when the first of them has
// arrived (the small runtime, on a slow link about the entry's download time before the entry):
// its wait for a first byte passes while the entry's bytes come, and its own bytes come after
// them, at the lowest priority. A page script that fails to come, or an entry that has arrived
// but has not started the app, leaves the page's picture for good: the page says so and offers a
// reload.
const WATCH_SCRIPTS = `(function (d, scripts, entry, shared, started) {
  var asked = false;
  var ours = function (e) {
    var s = e.target;
    return s && s.tagName === 'SCRIPT' && scripts.indexOf(s.getAttribute('src')) >= 0 ? s : null;
  };
  var failed = function () {
    if (d.getElementById('${PAGE_SCRIPT_FAILED_ID}')) return;
    var box = d.createElement('div');
    box.id = '${PAGE_SCRIPT_FAILED_ID}';
    box.setAttribute('role', 'alert');
    box.style.cssText = '${MESSAGE_STYLE}';
    var text = d.createElement('p');
    text.style.margin = '0 0 12px';
    text.textContent = '页面未能加载，请检查网络后重试';
    var again = d.createElement('button');
    again.type = 'button';
    again.textContent = '重新加载';
    again.style.cssText = 'padding:8px 24px;border:0;border-radius:18px;background:#13d9b2;color:#ffffff;font-size:15px';
    again.onclick = function () {
      location.reload();
    };
    box.appendChild(text);
    box.appendChild(again);
    d.body.appendChild(box);
  };
  d.addEventListener('load', function (e) {
    var s = ours(e);
    if (s === null) return;
    if (shared && !asked) {
      asked = true;
      var link = d.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = shared;
      d.head.appendChild(link);
    }
    if (s.getAttribute('src') === entry && !window[started]) failed();
  }, true);
  d.addEventListener('error', function (e) {
    if (ours(e) !== null) failed();
  }, true);
})`;

// Without scripts the page's own message shows above the picture, where the failure message does.
const NOSCRIPT_STYLE = `<noscript><style>body noscript{display:block;${MESSAGE_STYLE}}</style></noscript>`;

/** The page's own scripts, in their order; the last is the entry. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/** The page with the welcome picture, the shared script's prefetch and the script watch; a finished page is left as it is. */
export function finishPage(html: string, { picture, webp = [], shared }: PageParts): string {
  if (html.includes(`id="${PAGE_WELCOME_PICTURE_ID}"`)) return html;
  const scripts = pageScripts(html);
  // The layer lies over the app's root: the window's grey, the white column, and in it, inside
  // the safe-area padding, the picture stretched over the whole column as the welcome page draws it.
  // The browser takes the copy for the column's width on its screen.
  const sources =
    webp.length === 0
      ? ''
      : `<source type="image/webp" srcset="${webp.map((w) => `${w.address} ${w.width}w`).join(', ')}"` +
        ` sizes="(min-width: ${WEB_COLUMN_MAX_WIDTH}px) ${WEB_COLUMN_MAX_WIDTH}px, 100vw">`;
  const layer =
    `<div id="${PAGE_WELCOME_PICTURE_ID}" aria-hidden="true" style="position:fixed;inset:0;z-index:1;display:flex;` +
    `justify-content:center;background:#e9ecef;pointer-events:none"><picture style="display:contents">${sources}` +
    `<img src="${picture}" alt="" style="display:block;box-sizing:border-box;width:100%;max-width:${WEB_COLUMN_MAX_WIDTH}px;` +
    `height:100%;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom);object-fit:fill;background:#ffffff">` +
    `</picture></div>`;
  const args = [scripts, scripts.at(-1) ?? '', shared ?? '', PAGE_APP_STARTED].map((a) => JSON.stringify(a)).join(', ');
  const watch = scripts.length === 0 ? '' : `<script>${WATCH_SCRIPTS}(document, ${args});</script>`;
  return html.replace('</head>', `${NOSCRIPT_STYLE}${watch}</head>`).replace(/(<div id="root")/, `${layer}\n    $1`);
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

const PAGE_PICTURES = path.resolve(__dirname, '..', 'assets', 'web');

/** Finishes dist/index.html of an exported build in place. */
export function finishWebPage(dist: string): void {
  const pagePath = path.join(dist, 'index.html');
  const html = readFileSync(pagePath, 'utf8');
  const picture = find(path.join(dist, 'assets'), (n) => /^welcome\.[0-9a-f]{32}\.png$/.test(n));
  if (picture === undefined) throw new Error('no welcome picture in ' + dist);
  const address = (file: string) => '/' + path.relative(dist, file).split(path.sep).join('/');
  // The WebP copies (npm run assets) go beside the exported picture, named by their content as
  // the export names its files, so that browsers may keep them.
  const webp = readdirSync(PAGE_PICTURES)
    .map((name) => /^welcome\.(\d+)w\.webp$/.exec(name))
    .filter((m) => m !== null)
    .map((m) => {
      const source = path.join(PAGE_PICTURES, m[0]);
      const hash = createHash('md5').update(readFileSync(source)).digest('hex');
      const target = path.join(path.dirname(picture), `welcome.${m[1] ?? ''}w.${hash}.webp`);
      copyFileSync(source, target);
      return { address: address(target), width: Number(m[1]) };
    })
    .sort((a, b) => a.width - b.width);
  // The entry names the shared script (metro_shared_chunk.js).
  const shared = pageScripts(html)
    .map((src) => /__sharedChunkUrl="([^"]+)"/.exec(readFileSync(path.join(dist, src.replace(/^\//, '')), 'utf8'))?.[1])
    .find((u) => u !== undefined);
  writeFileSync(pagePath, finishPage(html, { picture: address(picture), webp, shared }));
}
