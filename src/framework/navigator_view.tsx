import React, { useEffect, useReducer, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import type { NavigatorCore } from './navigator_core';
import { Overlay } from './overlay';
import { RouteKeyContext } from './page_state';

/** The system back: an open dialog first, then the top page's interceptor, then a pop. */
export function handleSystemBack(core: NavigatorCore): boolean {
  if (Overlay.closeTopDialog()) return true;
  return core.maybePop();
}

/**
 * Draws the route stack without transitions; routes below the top stay mounted but hidden, so
 * they keep their state.
 */
export function NavigatorView({ core }: { core: NavigatorCore }): ReactElement {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => core.subscribe(force), [core]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handleSystemBack(core));
    return () => sub.remove();
  }, [core]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof history === 'undefined') return;
    // One guard entry in the browser history: its back button becomes the app's back.
    history.replaceState({ appRoot: true }, '');
    history.pushState({ appGuard: true }, '');
    const onPop = () => {
      history.pushState({ appGuard: true }, '');
      handleSystemBack(core);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [core]);

  const stack = core.stack;
  return (
    <View style={styles.fill}>
      {stack.map((entry, i) => (
        <View key={entry.key} style={i === stack.length - 1 ? styles.fill : styles.hidden}>
          <RouteKeyContext.Provider value={entry.key}>{entry.page}</RouteKeyContext.Provider>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
