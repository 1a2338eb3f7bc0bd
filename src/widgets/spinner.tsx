import React, { useEffect, useState, type ReactElement } from 'react';
import type { ActivityIndicatorProps } from 'react-native';

import { loadSharedChunkWithAreas } from '../framework/shared_chunk';

type Indicator = typeof import('./activity_indicator');
let indicator: Indicator | undefined;

/** Fetches the spinner's code once; it is asked for as soon as the first area is in (see routes.tsx). */
export function loadSpinner(): Promise<Indicator> {
  if (indicator !== undefined) return Promise.resolve(indicator);
  loadSharedChunkWithAreas();
  return import('./activity_indicator').then((m) => (indicator = m));
}

/**
 * The platform's spinner. Its code arrives just after the first area, before any spinner is due; one
 * asked for earlier shows once the code is there.
 */
export function Spinner(props: ActivityIndicatorProps): ReactElement | null {
  const [loaded, setLoaded] = useState(indicator);
  useEffect(() => {
    if (loaded !== undefined) return;
    let alive = true;
    loadSpinner().then(
      (m) => {
        if (alive) setLoaded(m);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded === undefined ? null : <loaded.ActivityIndicator {...props} />;
}
