/*
 * Drives the developer pages through the test harness: pages are rendered by route in a fresh
 * world, then the tests check the screen or what the fake push client and notification service
 * recorded. Fake events are sent inside act, so that the state changes they cause are drawn before
 * the assertions. The drag and list tests use fake timers and restore the real ones in a finally
 * block, so a failed assertion can't leave them on for later tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Overlay } from '../../../framework/overlay';
import { Global } from '../../../global';
import { FakeLocalNotifications, setLocalNotifications } from '../../../platform/notifications';
import { freshWorld, renderRoute, settle, type TestWorld } from '../../../testing/harness';
import { notificationId } from '../test_qavr_notification';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});

describe('push test page', () => {
  test('shows what the client reports, keeps no client id and opens nothing for a training start', async () => {
    // Stored before the page opens, so that the read at the end can tell whether the cid_9 event
    // overwrote it.
    Global.getStorage().write('_getClientId', 'cid_kept');
    const view = await renderRoute('/Testqavrpush');
    for (const line of ['platformVersion: test 1.0\n', 'clientId: \n', 'payload: default\n', 'notificaiton state: default\n'])
      expect(screen.getByText(line)).toBeTruthy();
    act(() => world.push.emit('onReceiveClientId', 'cid_9'));
    act(() => world.push.emit('onReceiveDeviceToken', 'tok'));
    act(() => world.push.emit('onReceivePayload', { payloadMsg: 'train_start', n: 1, list: [1, 'a'], inner: { k: null } }));
    // The page only logs message data, so even a train_start text must leave this page as the
    // single route.
    act(() => world.push.emit('onReceiveMessageData', { payload: 'train_start|1|2|3|4' }));
    act(() => world.push.emit('onAppLinkPayload', 'app://x'));
    await settle();
    expect(screen.getByText('clientId: ClientId: cid_9\n')).toBeTruthy();
    expect(screen.getByText('DeviceToken: DeviceToken: tok')).toBeTruthy();
    expect(screen.getByText('payload: {payloadMsg: train_start, n: 1, list: [1, a], inner: {k: null}}')).toBeTruthy();
    expect(screen.getByText('onAppLinkPayload: app://x')).toBeTruthy();
    expect(Global.getStorage().read('_getClientId')).toBe('cid_kept');
    expect(view.routeNames()).toEqual(['/Testqavrpush']);
  });

  test.each([
    ['initPushSdk', ['initSdk']],
    ['onActivityCreate', ['onActivityCreate']],
    ['getLaunchNotification', ['getLaunchNotification']],
    ['getClientId', ['getClientId']],
    ['bindAlias', ['bindAlias', 'test', '']],
    ['unbindAlias', ['unbindAlias', 'test', '', true]],
    ['setBadge', ['setBadge', 5]],
    ['resetBadge', ['resetBadge']],
    ['setLocalBadge(5)', ['setLocalBadge', 5]],
    ['setLocalBadge(0)', ['setLocalBadge', 0]],
  ])('"%s" asks the client for its operation and changes no text on the page', async (name, operation) => {
    await renderRoute('/Testqavrpush');
    const page = JSON.stringify(screen.toJSON());
    // Opening the page may already have recorded operations; slicing from this count leaves just
    // those the tap caused.
    const before = world.push.operations.length;
    fireEvent.press(screen.getByText(name));
    await settle();
    expect(world.push.operations.slice(before)).toEqual([operation]);
    expect(JSON.stringify(screen.toJSON())).toBe(page);
    expect(screen.getByText('VoipToken: ')).toBeTruthy();
  });

  test('a failed client-id or launch-notification query changes nothing on the page', async () => {
    world.push.failQueries = true;
    await renderRoute('/Testqavrpush');
    const page = JSON.stringify(screen.toJSON());
    fireEvent.press(screen.getByText('getClientId'));
    fireEvent.press(screen.getByText('getLaunchNotification'));
    // Both handlers catch the rejection and log it, so after settling the tree must equal the one
    // taken before the taps.
    await settle();
    expect(JSON.stringify(screen.toJSON())).toBe(page);
  });

  test('"stop push", "resume push" and "setTag" take the tap and change nothing', async () => {
    await renderRoute('/Testqavrpush');
    // A function and not a value, because the counters are read once before the taps and again
    // after them.
    const calls = () => [world.push.inits, world.push.starts, world.push.registrations];
    const before = [JSON.stringify(screen.toJSON()), ...calls()];
    for (const name of ['stop push', 'resume push', 'setTag']) fireEvent.press(screen.getByText(name));
    await settle();
    expect([JSON.stringify(screen.toJSON()), ...calls()]).toEqual(before);
  });

  test('without a platform version it says so and still listens', async () => {
    // The name matters: the page turns only an Error named PlatformException into the failure
    // text. Under another name its start would end before the event handlers are registered.
    const failure = Object.assign(new Error('no version'), { name: 'PlatformException' });
    world.push.version = Promise.reject(failure);
    await renderRoute('/Testqavrpush');
    expect(screen.getByText('platformVersion: Failed to get platform version.\n')).toBeTruthy();
    expect(world.push.registrations).toBe(1);
  });
});

describe('local-notification test page', () => {
  let service: FakeLocalNotifications;
  beforeEach(() => {
    service = new FakeLocalNotifications();
    // In place before any press, because Notification picks its service when it is constructed,
    // and that happens in the tap handler.
    setLocalNotifications(service);
  });
  afterEach(() => setLocalNotifications(null));

  test('"发送" posts the training-start notification; tapping it shows the payload', async () => {
    await renderRoute('/TestQavrNotification');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(service.shown).toEqual([
      expect.objectContaining({
        title: '系统提示',
        body: '开始训练',
        payload: '参数：123456',
        channel: { id: 'Zuq', name: 'Zuq', importance: 'max' },
      }),
    ]);
    // The tap comes from the service; the callback handed over when sending opens the dialog with
    // the payload as its content.
    act(() => service.tap('参数：123456'));
    expect(screen.getByText('开始训练')).toBeTruthy();
    expect(screen.getByText('参数：123456')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(Overlay.dialogs).toHaveLength(0);
    act(() => service.tap(null));
    expect(screen.getByText('null')).toBeTruthy();
  });

  test('a refused permission is told on the page', async () => {
    service.refuse = true;
    await renderRoute('/TestQavrNotification');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(/通知权限已被拒绝/);
  });

  // An id is the time divided by 1024 and floored: 0 and 1023 give 0, 1024 and 2047 give 1, so
  // 1023 and 1024 differ although they are 1 ms apart. In the last row the ids are 1725806250 and
  // 1725806254.
  test.each([
    [0, 1023, true],
    [1024, 2047, true],
    [1023, 1024, false],
    [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1) + 5000, false],
  ])('ids of taps at %d and %d ms are the same: %s', (a, b, same) => {
    expect(notificationId(a) === notificationId(b)).toBe(same);
    expect(Number.isInteger(notificationId(b)) && notificationId(b) <= 2 ** 31 - 1 && notificationId(b) >= 0).toBe(true);
  });
});

describe('demo pages', () => {
  test('dragging the first card below the third reorders the cards', async () => {
    jest.useFakeTimers();
    try {
      await renderRoute('/DragDemoPage');
      const names = ['blue', 'pinkAccent', 'deepPurple', 'orangeAccent', 'black', 'red', 'green', 'yellow'];
      // No real layout happens in the test, so the list is told where each card lies: 100 high and
      // one every 108, the difference being the page's spacing of 8.
      names.forEach((name, i) =>
        fireEvent(screen.getByTestId('reorder-' + name), 'layout', {
          nativeEvent: { layout: { x: 0, y: i * 108, width: 300, height: 100 } },
        }),
      );
      const card = screen.getByTestId('reorder-blue');
      fireEvent(card, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 50 } });
      // Time passes between touch and move so that the press counts as a long one and lifts the
      // card.
      act(() => void jest.advanceTimersByTime(500));
      // The finger travels 240 down, which takes the card's middle from 50 to 290. That is past
      // the third card's middle at 266 and short of the fourth card's top at 324, so blue lands at
      // index 2.
      fireEvent(card, 'responderMove', { nativeEvent: { pageX: 10, pageY: 290 } });
      fireEvent(card, 'responderRelease', { nativeEvent: { pageX: 10, pageY: 290 } });
      const order = screen.getAllByTestId(/^reorder-/).map((e) => (e.props.testID as string).slice('reorder-'.length));
      expect(order).toEqual(['pinkAccent', 'deepPurple', 'blue', 'orangeAccent', 'black', 'red', 'green', 'yellow']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the list runs from row 0 to row 99, and its button scrolls back to the top', async () => {
    jest.useFakeTimers();
    // Replaced by an empty function, so that the offsets asked for are recorded without a native
    // list to scroll.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      await renderRoute('/ListPage');
      const list = screen.getByTestId('demo-list');
      expect(screen.getByText('我和我的祖国0')).toBeTruthy();
      // Read from the list's data, since a virtualised list need not have rendered its last row.
      expect(screen.UNSAFE_getByType(FlatList).props.data.at(-1)).toBe('我和我的祖国99');
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2400 },
          contentSize: { height: 5000, width: 375 },
          layoutMeasurement: { height: 600, width: 375 },
        },
      });
      fireEvent.press(screen.getByLabelText('回到顶部'));
      act(() => void jest.advanceTimersByTime(400));
      // The button's animation lasts 300 ms and was given 400 to end. It must start above 0 and
      // finish exactly on 0, so a single jump to the top would fail.
      const offsets = scrollTo.mock.calls.map((c) => c[0].offset);
      expect(offsets[0]).toBeGreaterThan(0);
      expect(offsets.at(-1)).toBe(0);
    } finally {
      scrollTo.mockRestore();
      jest.useRealTimers();
    }
  });

  test('the network image page shows a spinner, then the placeholder when the picture cannot load', async () => {
    await renderRoute('/Test');
    expect(screen.getByTestId('demo-image-loading')).toBeTruthy();
    expect(screen.getByTestId('demo-image').props.source).toEqual([
      { uri: expect.stringMatching(/^https:\/\/.*\/headimg\/customer-6\.jpg\?/) },
    ]);
    // Called by hand, as no picture is really fetched here. The state goes from loading to failed,
    // which takes away the spinner as well as the picture.
    act(() => screen.getByTestId('demo-image').props.onError({ nativeEvent: { error: 'unreachable' } }));
    expect(screen.getByTestId('demo-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('demo-image-loading')).toBeNull();
  });
});
