/*
 * Checks where the start page leads once its countdown ends. The choice rests on what storage
 * holds: no start count means the consent page, and otherwise the role in the user record picks a
 * home or the login. Fake timers move the countdown, so they are installed before any page is
 * rendered, and plain texts stand in for the homes in most tests. The last tests feed records with
 * one field of the wrong kind and expect the session to be cleared.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../global';
import { freshWorld, renderRoute, renderRouteWith, settle } from '../../testing/harness';

// The homes have their own tests; here it matters which one opens.
const HOMES = {
  '/Customer_CustomerHome': () => <Text>customer home</Text>,
  '/Store_StoreHome': () => <Text>store home</Text>,
};

// The timers are faked before the page mounts; a countdown started on real timers would not react
// to advanceTimersByTime.
beforeEach(async () => {
  jest.useFakeTimers();
  await freshWorld();
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock inside act applies the state changes it triggers; settling then lets the
 * navigation that follows finish.
 */
async function afterCountdown(seconds = 3) {
  const view = await renderRouteWith(HOMES, '/Welcome');
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
  await settle();
  return view;
}

test('first run: after 3 s only the consent page is left and nothing is counted yet', async () => {
  const view = await renderRoute('/Welcome');
  // Stopping at 2 s and then adding 1 s pins the length of the countdown: the page must still be
  // there at 2 s and gone at 3 s.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(view.routeNames()).toEqual(['/Welcome']);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(view.routeNames()).toEqual(['/Protocol3']);
  expect(Global.getStorage().read('loginTimes')).toBeUndefined();
});

test.each([
  ['no user', undefined, ['/Login'], null],
  ['a customer', JSON.stringify({ groupType: 'customer' }), ['/Customer_CustomerHome'], 'customer home'],
  ['an optometrist', JSON.stringify({ groupType: 'sgs' }), ['/Store_StoreHome'], 'store home'],
  ['an unknown role', JSON.stringify({ groupType: 'admin' }), ['/Login'], null],
  ['an unreadable record', '{oops', ['/Login'], null],
])('with %s the start count goes up and the right page opens alone', async (_name, user, stack, shown) => {
  const box = Global.getStorage();
  // A stored count marks this as a later start, so the consent page is skipped. The count is kept
  // as text: '4' becomes '5'.
  box.write('loginTimes', '4');
  if (user !== undefined) box.write('user', user);
  const view = await afterCountdown();
  expect(box.read('loginTimes')).toBe('5');
  // The whole stack is compared, so a welcome page left underneath would fail the test.
  expect(view.routeNames()).toEqual(stack);
  if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
});

test('debug builds count 1 second; leaving early cancels the countdown', async () => {
  Global.isDebug = true;
  try {
    const view = await afterCountdown(1);
    expect(view.routeNames()).toEqual(['/Protocol3']);
  } finally {
    // Restored even when the check fails, because the flag is global and would shorten the
    // countdown in whatever runs next.
    Global.isDebug = false;
  }
  const view = await renderRoute('/Welcome');
  view.unmount();
  // 5 s is longer than the full countdown, so a timer that survived the unmount would have fired
  // and changed the stack.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(view.core.stack.map((e) => e.name)).toEqual(['/Welcome']);
});

/** A stored record with every field of the right kind; its role is the one that reads all of them. */
const GOOD_RECORD = {
  id: 1,
  phone: '13800000001',
  groupType: 'sgs',
  exp: 0,
  jwtToken: '',
  nickName: '小明',
  avatarPath: 'assets/avatars/m1.png',
  birthday: '2010-01-01',
  sex: 1,
  age: 12,
  permi_list: [{ name: '门店用户' }],
};

/** Each field of the record, and a value of the wrong kind for it. */
const WRONG_KINDS: [keyof typeof GOOD_RECORD, unknown][] = [
  ['id', '1'],
  ['phone', 13800000001],
  ['groupType', 1],
  ['exp', '0'],
  ['jwtToken', 5],
  ['nickName', 7],
  ['avatarPath', {}],
  ['birthday', 20100101],
  ['age', '12'],
  ['sex', '1'],
  ['permi_list', 'all'],
];

test('the record with every field of the right kind opens the home and stays', async () => {
  Global.getStorage().write('loginTimes', '4');
  Global.getStorage().write('user', JSON.stringify(GOOD_RECORD));
  // The record's own jwtToken is empty; the token lies in the secure store.
  Global.getSecureStorage().set('jwtToken', 'token-1');
  const view = await afterCountdown();
  expect(view.routeNames()).toEqual(['/Store_StoreHome']);
  expect(Global.getStorage().read('user')).toBeDefined();
});

// The extra row starts at the customer home, which shows that the record is checked there as well
// and not only on the welcome page.
test.each([...WRONG_KINDS.map(([field, value]) => [field, value, 'welcome'] as const), ['age', '12', 'customer home'] as const])(
  'a record whose %s is %j is no session at the %s start: it is cleared and the login page opens',
  async (field, value, start) => {
    const box = Global.getStorage();
    box.write('loginTimes', '4');
    const groupType = start === 'welcome' ? GOOD_RECORD.groupType : 'customer';
    // The tested field is spread last so that it wins, even when that field is groupType itself.
    box.write('user', JSON.stringify({ ...GOOD_RECORD, groupType, [field]: value }));
    Global.getSecureStorage().set('jwtToken', 'token-1');
    const view = start === 'welcome' ? await afterCountdown() : await renderRoute('/Customer_CustomerHome');
    await settle();
    expect(view.routeNames()).toEqual(['/Login']);
    expect(box.read('user')).toBeUndefined();
    // The token must go together with the record, otherwise half a session would remain.
    expect(Global.getSecureStorage().get('jwtToken')).toBeUndefined();
  },
);
