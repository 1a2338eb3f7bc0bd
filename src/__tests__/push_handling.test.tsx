/*
 * Sends made-up platform push events to a page that has called `initPlatformState` and checks
 * which routes are left on the navigator stack. A test usually signs somebody in, opens the host
 * page, emits events on `world.push` and lets pending work settle before it looks. The
 * module-level `variant` and `opened` link the tests with the page state and the route table, so
 * another variant has to be set before the host is opened.
 */
import { act } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { initPlatformState, type PushVariant } from '../push_handling';
import { freshWorld, renderRouteWith, settle, signIn, type RouteOverrides, type TestWorld } from '../testing/harness';

// A host screen stands in for the screens that carry the push handling.
let variant: PushVariant = { kind: 'full' };
class _HostState extends PageState {
  initState(): void {
    // `variant` is read when the page starts, not when the module loads, so a test can still
    // replace it. The result is not awaited here; the tests call `settle` to let it finish.
    void initPlatformState(this, variant);
  }
  build(): ReactElement {
    return <Text>host</Text>;
  }
}
const Host = definePage(() => new _HostState());
let opened: unknown;
const routes: RouteOverrides = {
  '/Customer_CustomerHome': () => <Host />,
  '/Customer_EyeHp': () => <Host />,
  '/Tranaudit': (args: unknown) => {
    opened = args;
    return <Text>tranaudit</Text>;
  },
};

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  variant = { kind: 'full' };
});

/**
 * The customer id travels as text although `signIn` takes a number: '12' has to match the
 * signed-in 12. The product id goes the other way, sent as 57 and expected as '57' in the route
 * arguments.
 */
const message = (customerId: string) =>
  JSON.stringify({
    type: 'train_start',
    customer_id: customerId,
    product_id: 57,
    request_id: 'r-8',
    product_name: 'T1',
    created_at: 'x',
  });

async function host() {
  const view = await renderRouteWith(routes, '/Customer_CustomerHome');
  await settle();
  return view;
}

test('a training start for the signed-in customer opens the confirmation with its fields, alone on the stack', async () => {
  signIn({ id: 12, groupType: 'customer' });
  const view = await host();
  act(() => world.push.emit('onReceiveMessageData', { payload: message('12') }));
  await settle();
  expect(view.routeNames()).toEqual(['/Tranaudit']);
  expect(opened).toEqual({ product_id: '57', product_name: 'T1', request_id: 'r-8' });
});

test('after a back from the host that registered last, the host shown still opens the confirmation', async () => {
  signIn({ id: 12, groupType: 'customer' });
  const view = await host();
  act(() => void view.core.pushNamed('/Customer_EyeHp'));
  await settle();
  // Home and the page above it have both registered by now. The pop below removes the later one,
  // so the message must still reach the earlier host.
  expect(world.push.registrations).toBe(2);
  act(() => void view.core.pop());
  await settle();
  act(() => world.push.emit('onReceiveMessageData', { payload: message('12') }));
  await settle();
  expect(view.routeNames()).toEqual(['/Tranaudit']);
  expect(opened).toEqual({ product_id: '57', product_name: 'T1', request_id: 'r-8' });
});

test.each([
  ['another customer', () => signIn({ id: 12, groupType: 'customer' }), message('13')],
  ['an optometrist', () => signIn({ id: 12, groupType: 'sgs' }), message('12')],
  ['nobody signed in', () => undefined, message('12')],
])('a training start for %s opens nothing', async (_name, setup, text) => {
  setup();
  const view = await host();
  act(() => world.push.emit('onReceiveMessageData', { payload: text }));
  // The same text goes out under both event shapes, `payload` and `payloadMsg`; the third event
  // carries neither key and must be passed over without an error.
  act(() => world.push.emit('onReceivePayload', { payloadMsg: text }));
  act(() => world.push.emit('onReceiveMessageData', { other: 1 }));
  await settle();
  expect(view.routeNames()).toEqual(['/Customer_CustomerHome']);
});

test('the customer centre reacts to a training scan; the client id is kept even after the host has gone', async () => {
  const reloads: string[] = [];
  variant = { kind: 'full', onTrainScanStart: () => reloads.push('reload') };
  signIn({ id: 12, groupType: 'sgs' });
  const view = await host();
  act(() => world.push.emit('onReceiveMessageData', { payload: '{"type":"train_scan_start"}' }));
  // Checked without a `settle` in between: the callback has to run while the event is being
  // emitted.
  expect(reloads).toEqual(['reload']);
  view.unmount();
  act(() => world.push.emit('onReceiveClientId', 'cid_2'));
  expect(Global.getStorage().read('_getClientId')).toBe('cid_2');
});

test('a host closed before the platform answers registers nothing', async () => {
  // Holding the version promise open keeps the start-up waiting while the host is unmounted. It
  // must be in place before the route is rendered, and it is answered only after the unmount.
  let answer: (v: string) => void = () => {};
  world.push.version = new Promise((resolve) => (answer = resolve));
  const view = await renderRouteWith(routes, '/Customer_CustomerHome');
  view.unmount();
  answer('ios 17');
  await settle();
  expect(world.push.registrations).toBe(0);
});

test.each([
  ['customer tab', 'c', ['/Tranaudit']],
  ['optometrist tab', 's', ['/Login']],
])('login page: a tapped notification on the %s', async (_name, tab, stack) => {
  const view = await renderRouteWith(routes, '/Login', tab);
  // The message comes first and the tap second, and nobody is signed in by this test. The tab
  // given to the login page decides the outcome: 'c' leaves only the confirmation, 's' stays on
  // the login page.
  act(() => world.push.emit('onReceiveMessageData', { payload: message('12') }));
  act(() => world.push.emit('onNotificationClicked', {}));
  await settle();
  expect(view.routeNames()).toEqual(stack);
});
