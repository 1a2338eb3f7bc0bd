/*
 * Checks that the loader remembers a script only once it has really run. A fake document collects
 * the script elements it adds, and the test fires their events by hand to play a failed, broken or
 * good load.
 */
import { scriptLoader } from '../shared_chunk';

const PAGE_URL = 'http://127.0.0.1:8080/';

describe("the app's script loads", () => {
  /** A page whose scripts the test lets load, fail, or load without running. */
  function fakePage() {
    const listeners = new Set<(e: ErrorEvent) => void>();
    const added: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    const win = {
      location: { href: PAGE_URL },
      addEventListener: (_: string, l: (e: ErrorEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: ErrorEvent) => void) => listeners.delete(l),
    } as unknown as Window;
    const doc = {
      createElement: () => ({ src: '', onload: null, onerror: null, remove: () => undefined }),
      head: { appendChild: (s: (typeof added)[number]) => added.push(s) },
    } as unknown as Document;
    // The newest element, so the events always concern the latest attempt.
    const last = () => added[added.length - 1]!;
    return {
      load: scriptLoader(doc, win),
      added,
      arrive: () => last().onload?.(),
      fail: () => last().onerror?.(),
      // A browser reports a syntax error on the window and then still fires the script's load
      // event, so onload alone does not prove that the code ran. The filename ties the error to
      // this script.
      arriveBroken: () => {
        for (const l of listeners) l({ filename: last().src, error: new SyntaxError("Unexpected token '<'") } as ErrorEvent);
        last().onload?.();
      },
    };
  }

  test.each([
    ['a script that could not be fetched', 'fail'],
    ['a script that arrived but did not run (a page where it was)', 'arriveBroken'],
  ] as const)('%s is not kept: the next use fetches it again', async (_name, how) => {
    const p = fakePage();
    const first = p.load('/_expo/static/js/web/agreements-a.js');
    p[how]();
    await expect(first).rejects.toThrow('Loading module /_expo/static/js/web/agreements-a.js failed');
    const second = p.load('/_expo/static/js/web/agreements-a.js');
    // The failure was forgotten, so the same address gets a second element. After that one
    // succeeds, the third call adds none.
    expect(p.added).toHaveLength(2);
    p.arrive();
    await expect(second).resolves.toBeUndefined();
    await p.load('/_expo/static/js/web/agreements-a.js');
    expect(p.added).toHaveLength(2);
    expect(p.added[1]!.src).toBe('http://127.0.0.1:8080/_expo/static/js/web/agreements-a.js');
  });
});
