import { useContext, useEffect, useState } from 'react';

import { appNavigator } from './navigator';
import { RouteKeyContext } from './page_state';

/**
 * Whether the page this is drawn in is the one in view: pages below the top stay mounted, hidden.
 * Outside the navigator (a dialog, a widget in a test) it is always in view.
 */
export function useRouteInView(): boolean {
  const key = useContext(RouteKeyContext);
  const navigator = appNavigator();
  const [inView, setInView] = useState(() => key === null || navigator === null || navigator.isTop(key));
  useEffect(() => {
    if (key === null || navigator === null) return;
    const check = () => setInView(navigator.isTop(key));
    check();
    return navigator.subscribe(check);
  }, [key, navigator]);
  return inView;
}
