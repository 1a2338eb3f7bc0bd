import { finishPage } from '../../scripts/web_page';
import { PAGE_WELCOME_PICTURE_ID } from '../web_page_layout';

const EXPORTED =
  '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <title>视光训练</title>\n  </head>\n  <body>\n    <div id="root"></div>\n' +
  '  <script src="/_expo/static/js/web/index-1.js" defer></script>\n</body>\n</html>\n';
const PICTURE = '/assets/assets/images/welcome.0.png';
const SHARED = '/_expo/static/js/web/__common-2.js';

// Where the picture lies is checked in the browser (e2e/slow_link.test.ts).
test.each([
  ['a build with a shared script', SHARED, 1],
  ['a build without one', undefined, 0],
])('%s: the picture comes before the app root, the prefetch into the head', (_, shared, prefetches) => {
  const html = finishPage(EXPORTED, { picture: PICTURE, shared });
  const layer = html.indexOf(`<div id="${PAGE_WELCOME_PICTURE_ID}"`);
  expect(layer).toBeGreaterThan(html.indexOf('<body>'));
  expect(layer).toBeLessThan(html.indexOf('<div id="root">'));
  expect(html).toContain(`<img src="${PICTURE}" alt=""`);
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head.split('rel="prefetch"').length - 1).toBe(prefetches);
  if (shared !== undefined) expect(head).toContain(`<link rel="prefetch" href="${shared}" as="script" />`);
});

test('a finished page is left as it is', () => {
  const once = finishPage(EXPORTED, { picture: PICTURE, shared: SHARED });
  expect(finishPage(once, { picture: PICTURE, shared: SHARED })).toBe(once);
});
