/*
 * Runs `finishPage` on a sample exported page, first comparing the HTML text and then letting the
 * page's own scripts run in jsdom. `openPage` returns handles that report a script as arrived or
 * failed and read back the prefetch links and the failure message. The tests then play through
 * orders of arrival, with `started` standing for the app's own sign that it runs.
 */
import { JSDOM } from 'jsdom';

import { finishPage, PAGE_SCRIPT_FAILED_ID } from '../../scripts/web_page';
import { PAGE_APP_STARTED, PAGE_WELCOME_PICTURE_ID } from '../web_page_layout';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0.js';
const ENTRY = '/_expo/static/js/web/index-1.js';
const EXPORTED =
  '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <title>视光训练</title>\n  </head>\n  <body>\n' +
  '    <noscript>You need to enable JavaScript to run this app.</noscript>\n    <div id="root"></div>\n' +
  `  <script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script>\n</body>\n</html>\n`;
const PICTURE = '/assets/assets/images/welcome.0.png';
const WEBP = [
  { address: '/assets/assets/images/welcome.375w.3.webp', width: 375 },
  { address: '/assets/assets/images/welcome.750w.4.webp', width: 750 },
];
const SHARED = '/_expo/static/js/web/__common-2.js';

// Where the picture lies is checked in the browser (e2e/slow_link.test.ts).
test('the picture comes before the app root, as WebP at each width with the PNG for other browsers', () => {
  const html = finishPage(EXPORTED, { picture: PICTURE, webp: WEBP, shared: SHARED });
  // Positions in the text are compared: the layer has to lie after the body tag and before the
  // root element.
  const layer = html.indexOf(`<div id="${PAGE_WELCOME_PICTURE_ID}"`);
  expect(layer).toBeGreaterThan(html.indexOf('<body>'));
  expect(layer).toBeLessThan(html.indexOf('<div id="root">'));
  expect(html).toContain(`srcset="${WEBP[0]?.address} 375w, ${WEBP[1]?.address} 750w"`);
  expect(html).toContain(`<img src="${PICTURE}" alt=""`);
});

test('a finished page is left as it is', () => {
  const once = finishPage(EXPORTED, { picture: PICTURE, shared: SHARED });
  // Running the step twice must not add the picture or the scripts a second time.
  expect(finishPage(once, { picture: PICTURE, shared: SHARED })).toBe(once);
});

/** The finished page with its own scripts running; the app's scripts are only events here. */
function openPage(shared: string | undefined = SHARED) {
  // This setting makes jsdom run the inline scripts. It does not fetch the files named by `src`,
  // which is why their events are sent by hand.
  const dom = new JSDOM(finishPage(EXPORTED, { picture: PICTURE, shared }), { runScripts: 'dangerously' });
  const { document } = dom.window;
  // An event needs an element to start from, so a script without a tag in the page, such as a
  // later area script, is first added to the body.
  const script = (src: string) => document.querySelector(`script[src="${src}"]`) ?? document.body.appendChild(lazyScript(src));
  const lazyScript = (src: string) => Object.assign(document.createElement('script'), { src });
  return {
    window: dom.window,
    // These events do not bubble, just like a browser's own load and error events on a script, so
    // a listener higher up sees them only in the capture phase.
    arrive: (src: string) => script(src).dispatchEvent(new dom.window.Event('load')),
    fail: (src: string) => script(src).dispatchEvent(new dom.window.Event('error')),
    prefetches: () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href')),
    message: () => document.getElementById(PAGE_SCRIPT_FAILED_ID)?.textContent ?? null,
  };
}

// The shared script's bytes must not share the link with the entry's, and must be there before
// the countdown ends (without it the login page came seconds late on a slow link).
test('the page asks for the shared script once, when its first script has arrived', () => {
  const page = openPage();
  expect(page.prefetches()).toEqual([]);
  page.arrive(RUNTIME);
  expect(page.prefetches()).toEqual([SHARED]);
  // The flag has to be set before the entry's load event, as in the browser, where a script has
  // run by the time that event fires.
  started(page);
  page.arrive(ENTRY);
  expect(page.prefetches()).toEqual([SHARED]);
  expect(openPage(undefined).prefetches()).toEqual([]);
});

type Page = ReturnType<typeof openPage>;

function started(page: Page): void {
  (page.window as unknown as Record<string, unknown>)[PAGE_APP_STARTED] = true;
}

// A load event alone does not prove a start: the second case has both scripts arriving without the
// flag and must show the message. Once the app has started, the failure of a later script is no
// longer this page's concern. The array elements are evaluated from left to right, which keeps the
// events in the written order.
test.each([
  ['the entry arrived and started the app', false, (p: Page) => [started(p), p.arrive(RUNTIME), p.arrive(ENTRY)]],
  ['the entry arrived but did not start the app', true, (p: Page) => [p.arrive(RUNTIME), p.arrive(ENTRY)]],
  ['the runtime did not come', true, (p: Page) => [p.fail(RUNTIME)]],
  ['the entry did not come', true, (p: Page) => [p.arrive(RUNTIME), p.fail(ENTRY)]],
  [
    'a later script of the app did not come',
    false,
    (p: Page) => [started(p), p.arrive(ENTRY), p.fail('/_expo/static/js/web/store-5.js')],
  ],
])('%s: a message with a reload shows: %s', (_case, shows, events) => {
  const page = openPage();
  events(page);
  // `textContent` joins the message and the label of its reload control without a space, so the
  // expected text runs them together.
  expect(page.message()).toBe(shows ? '页面未能加载，请检查网络后重试重新加载' : null);
});
