import { useContext, useEffect, useState } from 'react';

import { appNavigator } from './navigator';
import { RouteKeyContext } from './page_state';

/**
 * Where something is drawn: on the page in view, on a page below it (pages below the top stay
 * mounted, hidden), or outside every page (the overlay, pictures kept for later, a widget in a test).
 */
export type RoutePlace = 'in view' | 'hidden' | 'outside';

export function useRoutePlace(): RoutePlace {
  const key = useContext(RouteKeyContext);
  const navigator = appNavigator();
  const [inView, setInView] = useState(() => key === null || navigator === null || navigator.isTop(key));
  useEffect(() => {
    if (key === null || navigator === null) return;
    const check = () => setInView(navigator.isTop(key));
    check();
    return navigator.subscribe(check);
  }, [key, navigator]);
  if (key === null || navigator === null) return 'outside';
  return inView ? 'in view' : 'hidden';
}
