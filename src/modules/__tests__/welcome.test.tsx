import { act } from '@testing-library/react-native';

import { Global } from '../../global';
import { freshWorld, renderRoute, settle } from '../../testing/harness';

beforeEach(async () => {
  jest.useFakeTimers();
  await freshWorld();
});
afterEach(() => jest.useRealTimers());

async function afterCountdown(seconds = 3) {
  const view = await renderRoute('/Welcome');
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
  await settle();
  return view;
}

test('first run: after 3 s only the consent page is left and nothing is counted yet', async () => {
  const view = await renderRoute('/Welcome');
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
  ['no user', undefined, ['/Login']],
  ['a customer', JSON.stringify({ groupType: 'customer' }), []],
  ['an optometrist', JSON.stringify({ groupType: 'sgs' }), []],
  ['an unknown role', JSON.stringify({ groupType: 'admin' }), ['/Login']],
  ['an unreadable record', '{oops', ['/Login']],
])('with %s the start count goes up and the right page is asked for', async (_name, user, stack) => {
  const box = Global.getStorage();
  box.write('loginTimes', '4');
  if (user !== undefined) box.write('user', user);
  const log = jest.spyOn(console, 'log');
  const view = await afterCountdown();
  expect(box.read('loginTimes')).toBe('5');
  // The two homes come with later screens; asking for them is what matters here.
  if (stack.length === 0) {
    const role = JSON.parse(user ?? '{}').groupType;
    expect(log).toHaveBeenCalledWith('name = ' + (role === 'sgs' ? '/Store_StoreHome' : '/Customer_CustomerHome'));
  } else expect(view.routeNames()).toEqual(stack);
  log.mockRestore();
});

test('debug builds count 1 second; leaving early cancels the countdown', async () => {
  Global.isDebug = true;
  try {
    const view = await afterCountdown(1);
    expect(view.routeNames()).toEqual(['/Protocol3']);
  } finally {
    Global.isDebug = false;
  }
  const view = await renderRoute('/Welcome');
  view.unmount();
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(view.core.stack.map((e) => e.name)).toEqual(['/Welcome']);
});

test.each([
  ['an age stored as a text', 'welcome', { groupType: 'customer', age: '12' }],
  ['a permission list that is no list', 'welcome', { groupType: 'sgs', permi_list: 'all' }],
  ['an age stored as a text', 'home', { groupType: 'customer', age: '12' }],
])('a record with %s is no session at the %s start: it is cleared and the login page opens', async (_n, start, record) => {
  const box = Global.getStorage();
  box.write('loginTimes', '4');
  box.write('user', JSON.stringify({ id: 1, phone: '13800000001', jwtToken: '', ...record }));
  Global.getSecureStorage().set('jwtToken', 'token-1');
  const view = start === 'welcome' ? await afterCountdown() : await renderRoute('/Customer_CustomerHome');
  await settle();
  expect(view.routeNames()).toEqual(['/Login']);
  expect(box.read('user')).toBeUndefined();
  expect(Global.getSecureStorage().get('jwtToken')).toBeUndefined();
});
