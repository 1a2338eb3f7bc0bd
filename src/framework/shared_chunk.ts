// The web export keeps the modules that several areas share in one script that the page does not
// load at start (see metro_shared_chunk.js); its address is left in a global by the entry script.
// Every later script load first makes sure that shared script has arrived too.

type LoadBundle = (path: string) => Promise<void>;

let installed = false;

function prefixed(name: string): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return prefix + name;
}

/** Idempotent; does nothing outside a split web export (native, tests, development). */
export function loadSharedChunkWithAreas(): void {
  if (installed) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const shared = g.__sharedChunkUrl;
  const key = prefixed('__loadBundleAsync');
  const load = g[key];
  if (typeof shared !== 'string' || typeof load !== 'function') return;
  installed = true;
  const original = load as LoadBundle;
  // The loader caches each address and forgets a failed one, so a retry fetches it again.
  g[key] = (path: string) => Promise.all([original(shared), original(path)]).then(() => undefined);
}
