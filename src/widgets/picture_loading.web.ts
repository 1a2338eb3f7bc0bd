import { useEffect, useState } from 'react';
import { PixelRatio, type ImageSourcePropType } from 'react-native';

import type { RoutePlace } from '../framework/route_in_view';
import { PICTURE_LANE } from '../utils/wire_slots';
import type { PictureToDraw } from './picture_loading';

export type { PictureToDraw } from './picture_loading';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  width?: number;
  height?: number;
}

// The registry the web's image component reads bundled pictures from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagerAsset | undefined;
};

/** A bundled picture's address, as the image component would pick it, with its size. */
function addressOf(source: ImageSourcePropType): { uri: string; width?: number; height?: number } | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (asset === undefined) return null;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((a, b) => (Math.abs(b - ratio) < Math.abs(a - ratio) ? b : a), asset.scales[0] ?? 1);
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return { uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`, width: asset.width, height: asset.height };
  }
  if (source !== null && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return { uri: source.uri, width: source.width, height: source.height };
  }
  return null;
}

/**
 * The absolute address of a picture that would share the connections of the app's own host, or
 * null for one that does not (another host, inline data).
 */
function sharedHostAddress(uri: string): string | null {
  if (typeof location === 'undefined' || typeof fetch === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const url = new URL(uri, location.href);
    return url.origin === location.origin ? url.href : null;
  } catch {
    return null;
  }
}

const FETCHED_LIMIT = 300;
/** Address to the in-memory copy of each fetched picture, oldest first. */
const fetched = new Map<string, string>();

function keep(address: string, objectUrl: string): void {
  fetched.set(address, objectUrl);
  for (const [oldest, url] of fetched) {
    if (fetched.size <= FETCHED_LIMIT) break;
    fetched.delete(oldest);
    URL.revokeObjectURL(url);
  }
}

/** The in-memory copies go (a replaced picture at the same address is fetched anew). */
export function forgetFetchedPictures(): void {
  fetched.clear();
}

interface Load {
  users: number;
  controller: AbortController;
  /** The copy's address, or null when the fetch failed (the image component then tries itself). */
  done: Promise<string | null>;
}
const loads = new Map<string, Load>();

/**
 * Fetches a picture under `PICTURE_LANE`, one fetch for all who wait for it; `leave` by the last of
 * them cancels it, so a picture no page shows any more holds no connection.
 */
export function fetchPicture(address: string, later = false): { done: Promise<string | null>; leave: () => void } {
  let load = loads.get(address);
  if (load === undefined) {
    const controller = new AbortController();
    const done = (async () => {
      const free = await PICTURE_LANE.take(controller.signal, later);
      try {
        // Low: should it wait for a connection, the page's requests and scripts go first.
        const response = await fetch(address, { signal: controller.signal, priority: 'low' });
        if (!response.ok) return null;
        const objectUrl = URL.createObjectURL(await response.blob());
        keep(address, objectUrl);
        return objectUrl;
      } finally {
        free();
      }
    })()
      .catch(() => null)
      .finally(() => {
        if (loads.get(address) === created) loads.delete(address);
      });
    const created: Load = { users: 0, controller, done };
    load = created;
    loads.set(address, created);
  }
  const mine = load;
  mine.users += 1;
  let left = false;
  return {
    done: mine.done,
    leave: () => {
      if (left) return;
      left = true;
      mine.users -= 1;
      // A page that opens as another closes may want the same picture: it joins within the same update.
      queueMicrotask(() => {
        if (mine.users > 0) return;
        mine.controller.abort();
        if (loads.get(address) === mine) loads.delete(address);
      });
    },
  };
}

/**
 * What to draw for a picture on the web. One of the app's host is fetched only while its page is
 * in view and under the pictures' own limit, so the pictures of a list never hold the connections
 * that the page's requests need; until then only its place is drawn. One outside every page waits
 * for those of the pages.
 */
export function usePictureToDraw(source: ImageSourcePropType, place: RoutePlace): PictureToDraw {
  const found = addressOf(source);
  const address = found === null ? null : sharedHostAddress(found.uri);
  const [result, setResult] = useState<{ address: string; objectUrl: string | null } | null>(null);
  const wanted = address !== null && !fetched.has(address);
  const inView = place !== 'hidden';
  const later = place === 'outside';
  useEffect(() => {
    if (!wanted || !inView || address === null) return;
    const load = fetchPicture(address, later);
    let alive = true;
    void load.done.then((objectUrl) => {
      if (alive) setResult({ address, objectUrl });
    });
    return () => {
      alive = false;
      load.leave();
    };
  }, [wanted, inView, later, address]);
  if (address === null || found === null) return { source, pending: false };
  const copy = fetched.get(address) ?? (result?.address === address ? result.objectUrl : undefined);
  if (copy === undefined) return { source: { width: found.width, height: found.height }, pending: true };
  // A failed fetch leaves the picture to the image component, which shows its own failure.
  return { source: copy === null ? source : { uri: copy, width: found.width, height: found.height }, pending: false };
}
