/*
 * Drives a navigator whose routes come partly from tables already in memory and partly from areas
 * that load on demand, and checks what the stack holds before, during and after a load. The tests
 * hold the load open: a push starts it, the stack is read while it is pending, then the test lets
 * the area arrive or fail and reads the stack again. The later tests render the navigator as well,
 * so that the loading veil, the error page and its retry button take part. The order matters
 * throughout, because an area can be settled only after a push has asked for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { Global } from '../../global';
import { shellRoutes } from '../../route_areas/shell';
import { signInRoutes } from '../../route_areas/sign_in';
import { showRouteLoadFailure } from '../../routes';
import { freshWorld, settle } from '../../testing/harness';
import { LazyRoutes, type RouteTable } from '../lazy_routes';
import { setAppNavigator } from '../navigator';
import { NavigatorCore } from '../navigator_core';
import { NavigatorView } from '../navigator_view';
import { OverlayHost } from '../overlay';
import { loadSpinner } from '../../widgets/spinner';

/** A loader whose answer the test gives: `arrive()` or `fail()`; counts its calls. */
function deferredArea(table: RouteTable) {
  // Until load() runs, arrive and fail do nothing. Each load() replaces both, so they settle the
  // newest request, and a test must call them after the push or retry that starts that request.
  const area = {
    calls: 0,
    arrive: () => undefined as void,
    fail: () => undefined as void,
    load: () => {
      area.calls++;
      return new Promise<RouteTable>((resolve, reject) => {
        area.arrive = () => resolve(table);
        // A plain TypeError is no RouteLoadError, so LazyRoutes.build wraps it in one that carries
        // the route's name before it reaches the navigator.
        area.fail = () => reject(new TypeError('Loading module /_expo/static/js/web/store.js failed.'));
      });
    },
  };
  return area;
}

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };
const names = (c: NavigatorCore) => c.stack.map((e) => e.name);

function setup() {
  // '/Needs' prints its argument, so it stands for a route that cannot be rebuilt from its name
  // alone.
  const far = deferredArea({ '/Far': page('far'), '/Needs': (args) => <Text>{'needs ' + String(args)}</Text> });
  // '/Moved' is mapped to the wrong area; '/Nowhere' is in none.
  const areaOf = (name: string) =>
    ['/Far', '/Needs', '/Moved', '/Nowhere'].includes(name) ? 'far' : name === '/Other' ? 'other' : undefined;
  // This table holds '/Moved' although areaOf answers 'far' for it, which forces the search
  // through every area. This area's promise is already resolved, but its page still arrives in a
  // later microtask.
  const other: RouteTable = { '/Other': page('other'), '/Moved': page('moved') };
  const lazy = new LazyRoutes<'far' | 'other'>({ far: far.load, other: () => Promise.resolve(other) }, areaOf);
  const near: RouteTable = { ...shellRoutes, ...signInRoutes, '/Near': page('near'), '/Next': page('next') };
  // Routes in near build synchronously. A name near lacks falls through to lazy, which answers
  // with an element, a promise, or null when areaOf knows no area.
  const core = new NavigatorCore((name, args) => near[name]?.(args) ?? lazy.build(name, args), {
    onLoadFailure: showRouteLoadFailure,
  });
  return { far, lazy, core };
}

beforeEach(async () => {
  await freshWorld();
});

test('a pushed route waits for its area once; the page below stays meanwhile and a second tap is the same push', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  const first = core.pushNamed('/Far');
  const second = core.pushNamed('/Far');
  // The same promise, not merely an equal result: a double tap must not put two '/Far' pages on
  // the stack.
  expect(second).toBe(first);
  expect(names(core)).toEqual(['/Near']);
  expect(core.loading).toBe(true);
  far.arrive();
  await settle();
  expect(names(core)).toEqual(['/Near', '/Far']);
  expect(core.loading).toBe(false);
  // Loaded now: the next open is immediate and fetches nothing.
  core.pop('done');
  await expect(first).resolves.toBe('done');
  void core.pushNamed('/Far');
  expect(names(core)).toEqual(['/Near', '/Far']);
  // Three pushes cost one load: the first two were one opening, and the third found the table that
  // LazyRoutes had kept.
  expect(far.calls).toBe(1);
});

test('openings asked for while an area loads apply in their order', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  void core.pushNamed('/Far');
  // '/Next' could be built at once, but it has to queue behind '/Far', or the pages would end up
  // in the wrong order.
  const replaced = core.pushNamed('/Next');
  void core.pushReplacementNamed('/Near', undefined, 'replaced');
  expect(names(core)).toEqual(['/Near']);
  far.arrive();
  await settle();
  // '/Far' is applied first, then '/Next', then the replacement swaps '/Next' for '/Near'. '/Next'
  // is therefore gone from the stack and its promise gets 'replaced'.
  expect(names(core)).toEqual(['/Near', '/Far', '/Near']);
  await expect(replaced).resolves.toBe('replaced');
  const all = core.pushNamedAndRemoveAll('/Other');
  await settle();
  expect(names(core)).toEqual(['/Other']);
  // '/Other' is now the sole route, so this pop has nothing to uncover and leaves it in place.
  core.pop();
  expect(names(core)).toEqual(['/Other']);
  void all;
});

test('a back while the area loads calls the opening off; the page in view stays', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  const opening = core.pushNamed('/Far');
  // True means the back was used up, here by cancelling the pending opening rather than by closing
  // '/Near'.
  expect(core.maybePop()).toBe(true);
  await expect(opening).resolves.toBeNull();
  // The code still arrives after the cancellation; the late answer must not put '/Far' on the
  // stack.
  far.arrive();
  await settle();
  expect(names(core)).toEqual(['/Near']);
  expect(core.loading).toBe(false);
});

test('a route its area does not hold is looked for in every area; one that none holds yields no route', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  const moved = core.pushNamed('/Moved');
  const nowhere = core.pushNamed('/Nowhere');
  // The far table has neither route, so build loads the remaining area and searches all tables.
  // That finds '/Moved' in the other area and nothing for '/Nowhere', whose push then resolves to
  // null.
  far.arrive();
  await settle();
  expect(names(core)).toEqual(['/Near', '/Moved']);
  await expect(nowhere).resolves.toBeNull();
  core.pop('back');
  await expect(moved).resolves.toBe('back');
});

/**
 * The core is also registered as the app's navigator, since the error redirect reaches the stack
 * through Navigator and not through the rendered view. Both pauses are zero so that a press
 * straight after a page change counts.
 */
function renderCore(core: NavigatorCore) {
  setAppNavigator(core);
  return render(
    <View style={{ flex: 1 }}>
      <NavigatorView core={core} uncoverGuardMs={0} />
      <OverlayHost openPauseMs={0} />
    </View>,
  );
}

test('a script that does not arrive opens the error page with the network message; its retry loads it again', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  renderCore(core);
  void act(() => void core.pushNamed('/Far'));
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  await act(async () => far.fail());
  await settle();
  expect(names(core)).toEqual(['/Error']);
  expect(screen.getByTestId('error-message').props.defaultValue).toBe('网络好像不太给力，请稍后再试');
  // '/Far' was opened without arguments, so its own name is enough to retry it.
  expect(Global.getStorage().readString('_errurl')).toBe('/Far');

  fireEvent.press(screen.getByText('重新加载'));
  // The second call shows that the failed load was forgotten; a kept rejection would make every
  // retry fail without fetching.
  expect(far.calls).toBe(2);
  await act(async () => far.arrive());
  await settle();
  expect(names(core)).toEqual(['/Far']);
  expect(screen.getByText('far')).toBeTruthy();
});

test('a failed route with arguments retries from the page it was opened from', async () => {
  const { far, core } = setup();
  void core.pushNamed('/Near');
  renderCore(core);
  void act(() => void core.pushNamed('/Needs', 7));
  await act(async () => far.fail());
  await settle();
  expect(names(core)).toEqual(['/Error']);
  // Storage keeps just a route name, and '/Needs' without its 7 would be a different page, so the
  // retry goes to '/Near', the page below.
  expect(Global.getStorage().readString('_errurl')).toBe('/Near');
});

test('the spinner shows only when loading takes a while', async () => {
  // In the app the first area brings the spinner's code.
  await loadSpinner();
  // Fake timers start only after the spinner's code has been awaited, and the finally block
  // restores real ones for the tests that follow.
  jest.useFakeTimers();
  try {
    const { core } = setup();
    void core.pushNamed('/Near');
    renderCore(core);
    act(() => void core.pushNamed('/Far'));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // 500 ms is beyond the 400 ms after which the veil shows its spinner.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
