// The web export keeps the modules that several areas share in one script that the page does not
// load at start (see metro_shared_chunk.js); its address is left in a global by the entry script.
// Every later script load first makes sure that shared script has arrived too; the loads are the
// app's own, so that one that failed is never kept as done.

type LoadBundle = (path: string) => Promise<void>;

let installed = false;

function prefixed(name: string): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return prefix + name;
}

/**
 * Adds a script to the page once; a load that failed is forgotten, so the next use fetches it again.
 * A script that arrived but did not run (a page or an error answer where the script was, cut short)
 * failed too: Expo's own loader would keep it as loaded, and every later use of its modules would
 * fail at once without asking the server again.
 */
export function scriptLoader(doc: Document, win: Window): LoadBundle {
  const loads = new Map<string, Promise<void>>();
  const run = (src: string) =>
    new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = new URL(src, win.location.href).href;
      let thrown: unknown = null;
      const onError = (e: ErrorEvent) => {
        if (e.filename === script.src && thrown === null) thrown = e.error ?? e.message;
      };
      const settle = () => {
        win.removeEventListener('error', onError);
        script.remove();
      };
      script.onload = () => {
        settle();
        if (thrown === null) resolve();
        else reject(new Error(`Loading module ${src} failed.\n(did not run: ${String(thrown)})`));
      };
      script.onerror = () => {
        settle();
        reject(new Error(`Loading module ${src} failed.\n(error: ${script.src})`));
      };
      win.addEventListener('error', onError);
      doc.head.appendChild(script);
    });
  return (src) => {
    let load = loads.get(src);
    if (load === undefined) {
      load = run(src);
      loads.set(src, load);
      load.catch(() => loads.delete(src));
    }
    return load;
  };
}

/** Idempotent; does nothing outside a split web export (native, tests, development). */
export function loadSharedChunkWithAreas(): void {
  if (installed) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const shared = g.__sharedChunkUrl;
  const key = prefixed('__loadBundleAsync');
  if (typeof shared !== 'string' || typeof g[key] !== 'function' || typeof document === 'undefined') return;
  installed = true;
  const load = scriptLoader(document, window);
  g[key] = (path: string) => Promise.all([load(shared), load(path)]).then(() => undefined);
}
