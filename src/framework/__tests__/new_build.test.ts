/*
 * Checks two halves of recovering from a release that happened while the app was open. First, the
 * scripts of the running page are compared with those of the page served now, where a difference
 * means a new build. Second, the openings saved before a reload are read back from session
 * storage, once and only while they are fresh.
 */
import { newerBuild, pageScripts, takeResume } from '../new_build';

const PAGE_URL = 'http://127.0.0.1:8080/';
const page = (...scripts: string[]) =>
  `<html><head><link rel="prefetch" href="/_expo/static/js/web/__common-1.js" as="script" /></head><body>` +
  scripts.map((s) => `<script src="${s}" defer></script>`).join('') +
  '</body></html>';
/**
 * The build the app is taken to be running; each case below is compared with these scripts.
 */
const RUNNING = pageScripts(page('/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-a.js'), PAGE_URL);

describe('the page the server serves now tells a new release from a network failure', () => {
  test.each([
    [
      'the same scripts',
      async () => new Response(page('/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-a.js')),
      false,
    ],
    [
      'another entry script',
      async () => new Response(page('/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-b.js')),
      true,
    ],
    ['a page with no script', async () => new Response('<html></html>'), false],
    ['an error answer', async () => new Response(page('/_expo/static/js/web/index-b.js'), { status: 502 }), false],
    [
      'no answer',
      async () => {
        // fetch rejects with a TypeError when no answer comes. newerBuild has to turn that into
        // null, not pass the rejection on.
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('%s', async (_name, fetchPage, isNew) => {
    const served = await newerBuild(RUNNING, PAGE_URL, fetchPage);
    expect(served !== null).toBe(isNew);
    // The page names its scripts by path, while the result lists them as absolute addresses
    // resolved against the page's own.
    if (isNew) expect(served).toContain('http://127.0.0.1:8080/_expo/static/js/web/index-b.js');
  });
});

describe('the pages kept for the reload', () => {
  const items = new Map<string, string>();
  beforeAll(() => {
    (globalThis as { sessionStorage?: unknown }).sessionStorage = {
      // A missing key must read as null, as in the browser's Storage, whereas a Map gives
      // undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
  });
  afterAll(() => {
    // Removed again so that the global does not outlive this group.
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });
  const keep = (at: number) =>
    items.set(
      'app:resumeAfterReload',
      JSON.stringify({
        at,
        build: ['b'],
        openings: [
          { kind: 'push', name: '/Customer_CustomerHome' },
          { kind: 'push', name: '/Protocol1', args: 'c' },
        ],
      }),
    );

  test('come back once, the first in place of the start page; a stale record gives none', () => {
    keep(1000);
    // Saved as a push, the first opening returns as replaceAll, so the start page does not remain
    // underneath.
    expect(takeResume(2000)).toEqual([
      { kind: 'replaceAll', name: '/Customer_CustomerHome' },
      { kind: 'push', name: '/Protocol1', args: 'c' },
    ]);
    // The first call used the record up; a second reload must not bring the same pages back.
    expect(takeResume(2000)).toBeNull();
    keep(1000);
    // An age of exactly 120,000 ms already counts as stale.
    expect(takeResume(1000 + 120_000)).toBeNull();
  });
});
