/*
 * Tests the scanner page '/Sao' with a fake camera: what it returns to its opener, what it stores,
 * and how it treats permission, screen size and a missing session. The page hands over a code in
 * two parts, the text under the storage key 'qr' and the word 'qrsuccess' as its route result.
 * openScanner() records that result, so a test can tell an open page from one closed without a
 * code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Overlay } from '../../../framework/overlay';
import { Global } from '../../../global';
import type { FakeCamera } from '../../../platform/camera';
import { PrimaryTheme } from '../../../primary_theme';
import type { RouteName } from '../../../route_names';
import { freshWorld, installFakeCamera, renderRoute, settle, signIn, type TestWorld } from '../../../testing/harness';

let world: TestWorld;
let camera: FakeCamera;
beforeEach(async () => {
  world = await freshWorld();
  camera = installFakeCamera();
});
afterEach(() => jest.useRealTimers());

/** The scanner opened above two pages, so that a second pop would show. */
async function openScanner() {
  signIn({ groupType: 'customer' });
  const view = await renderRoute('/Protocol4');
  // 'pending' marks a page that has not closed yet, which differs from the null that a plain back
  // gives.
  let result: unknown = 'pending';
  await act(async () => {
    void view.core.pushNamed('/Protocol2');
    void view.core.pushNamed('/Sao').then((r) => (result = r));
  });
  await settle();
  // result is a function because the value changes after this return; a plain copy would stay
  // 'pending'.
  return { view, result: () => result };
}

test('two codes in quick succession: the first is written under "qr" and the page pops once with "qrsuccess"', async () => {
  Global.getStorage().write('qr', 'older');
  const { view, result } = await openScanner();
  // Spied on after 'older' was stored, so the calls counted below are the scanner's own.
  const write = jest.spyOn(Global.getStorage(), 'write');
  // Both codes arrive in one call, before the page has had time to close. The second must neither
  // overwrite 'qr' nor pop '/Protocol2'.
  act(() => camera.scan('training_qr:AA:BB', 'store_qr:0000001|店|路'));
  await settle();
  expect(result()).toBe('qrsuccess');
  expect(view.routeNames()).toEqual(['/Protocol4', '/Protocol2']);
  expect(write.mock.calls.filter(([key]) => key === 'qr')).toEqual([['qr', 'training_qr:AA:BB']]);
});

test('back without a code gives no result and keeps the older "qr"', async () => {
  Global.getStorage().write('qr', 'older');
  const { view, result } = await openScanner();
  fireEvent.press(screen.getByTestId('back-button'));
  await settle();
  expect(result()).toBeNull();
  expect(view.routeNames()).toEqual(['/Protocol4', '/Protocol2']);
  expect(Global.getStorage().read('qr')).toBe('older');
});

test.each([
  ['granted: the cover lifts after 300 ms', true, false, undefined],
  ['refused: the cover stays and "没有权限" shows for 4 s', false, true, '没有权限'],
])('camera permission %s', async (_name, granted, covered, snack) => {
  jest.useFakeTimers();
  // Set before the page opens, since the page asks for permission on its own.
  camera.granted = granted;
  await openScanner();
  expect(screen.getByTestId('camera-cover')).toBeTruthy();
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('camera-cover') !== null).toBe(covered);
  expect(Overlay.snack?.text).toBe(snack);
  // After four more seconds a shown message must be gone; in the granted row there was none.
  act(() => jest.advanceTimersByTime(4000));
  expect(Overlay.snack).toBeNull();
});

test('the cut-out follows the screen width: the width minus 60 design units, corners in green', async () => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 411, height: 300, scale: 1, fontScale: 1 });
  // The scale is reset once the mocked width is in place, so that sizes follow 411.
  PrimaryTheme.resetScale();
  try {
    await openScanner();
    expect(camera.lastProps?.overlay).toMatchObject({ cutOutSize: 411 - PrimaryTheme.ss(60), borderColor: '#55b737' });
    expect(camera.lastProps?.cameraFacing).toBe('back');
  } finally {
    // Real dimensions first, then the scale, even after a failed expectation; otherwise later
    // tests would keep the scale of this one.
    jest.restoreAllMocks();
    PrimaryTheme.resetScale();
  }
});

test.each<RouteName>(['/Sao', '/DaiSaoMa', '/Store_CustomerIndex'])(
  '%s without a session: the optometrist login, no request',
  async (route) => {
    // '/Store_CustomerIndex' needs an argument, so it is opened separately; the cast gives the
    // other two a route type without one.
    const view = await (route === '/Store_CustomerIndex' ? renderRoute(route, 101) : renderRoute(route as '/Sao'));
    expect(view.routeNames()).toEqual(['/Login']);
    expect(view.core.stack[0]?.page.props).toMatchObject({ tab: 's' });
    // Requests to the login path are left out of the count; anything else would mean that the page
    // loaded data without a session.
    expect(world.server.requests.filter((r) => r.path !== '/api/app/user/login')).toEqual([]);
  },
);
