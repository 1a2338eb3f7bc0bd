import React, { useEffect, useReducer, useState, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import type { NavigatorCore } from './navigator_core';
import { Overlay } from './overlay';
import { RouteKeyContext } from './page_state';
import { TAP_PAUSE_MS, TapPause, useNewTopPause } from './tap_pause';
import { loadSpinner, Spinner } from '../widgets/spinner';

/** The system back: an open dialog first, then the top page's interceptor, then a pop. */
export function handleSystemBack(core: NavigatorCore): boolean {
  if (Overlay.closeTopDialog()) return true;
  return core.maybePop();
}

/**
 * Draws the route stack without transitions; routes below the top stay mounted but hidden, so
 * they keep their state.
 */
export function NavigatorView({
  core,
  uncoverGuardMs = TAP_PAUSE_MS,
}: {
  core: NavigatorCore;
  /** 0 lets a new top page take taps at once (component tests that tap as fast as code runs). */
  uncoverGuardMs?: number;
}): ReactElement {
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
  const paused = useNewTopPause(stack.at(-1)?.key ?? null, uncoverGuardMs);
  return (
    <View style={styles.fill}>
      {stack.map((entry, i) => (
        <TapPause
          key={entry.key}
          paused={entry.key === paused}
          style={i < stack.length - 1 ? styles.hidden : styles.fill}
          testID={'route ' + entry.name}
        >
          <RouteKeyContext.Provider value={entry.key}>{entry.page}</RouteKeyContext.Provider>
        </TapPause>
      ))}
      {core.loading && <LoadingVeil />}
    </View>
  );
}

/** How long a screen may take to load before a spinner says so. */
const SPINNER_DELAY_MS = 400;

/**
 * Over the page in view while the next screen's code loads (or the welcome page waits for the
 * box): the page stays visible but takes no taps, so a second tap cannot open something else
 * meanwhile.
 */
export function LoadingVeil(): ReactElement {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    // Its code comes with the first area; should that have failed, it is asked for now, not when due.
    loadSpinner().catch(() => undefined);
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.veil} testID="route-loading" onStartShouldSetResponder={() => true}>
      {slow && <Spinner size="large" color="#999999" accessibilityLabel="加载中" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
