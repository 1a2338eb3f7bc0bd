import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { assetImages } from '../asset_images';
import { setAppNavigator } from '../framework/navigator';
import { NavigatorCore } from '../framework/navigator_core';
import { NavigatorView } from '../framework/navigator_view';
import { Overlay, OverlayHost } from '../framework/overlay';
import { StorageBox } from '../framework/storage_box';
import { Global, MyToast } from '../global';
import { User } from '../models/user';
import { FakeCamera, setQRViewImplementation } from '../platform/camera';
import { FakePushClient, setPushClient } from '../platform/push';
import { FakeSecureStore } from '../platform/secure_store/secure_store';
import type { PushArgs, RouteName } from '../route_names';
import { buildRoute, preloadAllAreas, routeTable, showRouteLoadFailure, type RouteBuilder } from '../routes';
import { DioUtil } from '../utils/dio_util';
import { StandInServer } from './stand_in_server';

export interface TestWorld {
  server: StandInServer;
  push: FakePushClient;
  secure: FakeSecureStore;
}

/** Fresh storage, secure store, push client and stand-in server for one test. */
export async function freshWorld(): Promise<TestWorld> {
  await AsyncStorage.clear();
  const secure = new FakeSecureStore();
  Global.resetForTests(new StorageBox(), secure);
  const push = new FakePushClient();
  setPushClient(push);
  const server = new StandInServer();
  DioUtil.resetForTests();
  DioUtil.transport = server.transport;
  setQRViewImplementation(null);
  // A test may start a new world while its first screen is still shown.
  act(() => {
    MyToast.dismiss();
    Overlay.reset();
  });
  return { server, push, secure };
}

/** Screens that stand in for the app's own under their route names, for one test. */
export type RouteOverrides = Partial<Record<RouteName, RouteBuilder>>;

/** A fake camera in place of the real one until the next fresh world; `scan` shows it codes. */
export function installFakeCamera(): FakeCamera {
  const camera = new FakeCamera();
  setQRViewImplementation(camera.View);
  return camera;
}

/** Renders the app's navigator starting at one route. */
export function renderRoute<N extends RouteName>(name: N, ...args: PushArgs<N>) {
  return renderRouteWith({}, name, ...args);
}

/** Renders the app's navigator starting at one route, with `routes` in place of those screens. */
export async function renderRouteWith<N extends RouteName>(routes: RouteOverrides, name: N, ...args: PushArgs<N>) {
  // Every area loaded up front: a test's pushes then open at once, as before areas loaded lazily.
  await preloadAllAreas();
  const core = new NavigatorCore((name, args) => buildRoute(name, args, { ...routeTable, ...routes }), {
    onLoadFailure: showRouteLoadFailure,
  });
  setAppNavigator(core);
  void core.pushNamed(name, args[0]);
  // Screen tests tap as fast as code runs; the pauses after a change on top have their own tests.
  const view = render(
    <View style={{ flex: 1 }}>
      <NavigatorView core={core} uncoverGuardMs={0} />
      <OverlayHost openPauseMs={0} />
    </View>,
  );
  await settle();
  return { ...view, core, routeNames: () => core.stack.map((e) => e.name) };
}

/**
 * Stops the clock at `now` and fakes nothing else, so pages, timers and the stand-in server run as
 * usual. Undo with `jest.useRealTimers()`.
 */
export function freezeClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Lets pending promises and state updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The text of the toast now shown, if any. */
export const toastText = (): string | undefined => Overlay.toast?.text;

/** The text the drawn toast layer carries, if any (also over a modal dialog, which hides it from screen readers). */
export const drawnToastText = (): string | undefined =>
  screen.queryByTestId('toast', { includeHiddenElements: true })?.props.children?.props?.children as string | undefined;

/** Stores a signed-in user as the login page would. */
export function signIn(fields: Partial<User> & { groupType: string }): User {
  const user = Object.assign(new User(), { id: 1, phone: '13800000001', jwtToken: 'token-1', ...fields });
  User.update(user);
  return user;
}

/**
 * The one drawn view with this role. Role queries only see accessible elements; a container role
 * such as "tablist" sits on a view that must not be one, or it would hide its tabs on devices.
 */
export function hostWithRole(role: string): ReturnType<typeof screen.getByRole> {
  return screen.UNSAFE_root.find(
    (n: { type: unknown; props: Record<string, unknown> }) => typeof n.type === 'string' && n.props.role === role,
  );
}

type Drawn = ReturnType<typeof screen.getByRole>;

/**
 * The app pictures drawn in `root` (the whole screen by default), by their asset paths, the
 * ones hidden from screen readers too: pictures are not named by their files.
 */
export function drawnPictures(root: Drawn = screen.UNSAFE_root): string[] {
  const paths = new Map(Object.entries(assetImages).map(([path, source]) => [JSON.stringify(source), path]));
  return root
    .findAll((n: Drawn) => n.type === 'Image')
    .map((n: Drawn) => paths.get(JSON.stringify(n.props.source)))
    .filter((p: string | undefined): p is string => p !== undefined);
}
