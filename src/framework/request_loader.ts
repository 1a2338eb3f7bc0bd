import { loadSharedChunkWithAreas } from './shared_chunk';

// The first frame sends no request, so the request code is not in the first script: it arrives
// with the first area (see routes.tsx), before any page of it opens.
export type RequestClient = typeof import('./request_client');

let loaded: RequestClient | undefined;

/** Fetches the request code once; a failed fetch is tried again by the next call. */
export function loadRequestClient(): Promise<RequestClient> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  loadSharedChunkWithAreas();
  return import('./request_client').then((m) => (loaded = m));
}

/**
 * Runs `run` with the request code: at once when it is there (always, once an area has loaded),
 * else once it has arrived; `unreachable` when it cannot be fetched.
 */
export function withRequestClient(run: (client: RequestClient) => void, unreachable: () => void): void {
  if (loaded !== undefined) run(loaded);
  else loadRequestClient().then(run, unreachable);
}
