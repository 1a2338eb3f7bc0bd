// The browser's orientation lock (see index.ts); most browsers refuse it outside full screen.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait, the right way up; rejects where the browser refuses or has no lock. */
export function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  if (typeof orientation?.lock !== 'function') return Promise.reject(new Error('no orientation lock'));
  return orientation.lock('portrait-primary');
}
