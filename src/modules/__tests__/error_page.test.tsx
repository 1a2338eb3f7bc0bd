/*
 * Stores an error text and a route, opens `/Error`, and checks what the page shows and where its
 * button leads. The message comes from the stored text, not from the argument given to the route,
 * so `fail` has to run before the page is rendered. The last tests cover the refresh of the
 * permission list and a failure while the error page itself starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Global } from '../../global';
import { User } from '../../models/user';
import { freshWorld, renderRoute, renderRouteWith, settle, signIn, type TestWorld } from '../../testing/harness';
import { ok } from '../../testing/stand_in_server';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});

function fail(message: string, url: string) {
  Global.getStorage().write('_errmsg', message);
  Global.getStorage().write('_errurl', url);
}

test('an expired login offers only a new login, whatever route was stored', async () => {
  fail('Http status error [401]', '/Protocol4');
  const view = await renderRoute('/Error', '页面加载错误，请重新加载。');
  expect(screen.getByText('登录过期')).toBeTruthy();
  // The message sits in the element's `defaultValue`, not in a text node, so it is read from the
  // prop.
  expect(screen.getByTestId('error-message').props.defaultValue).toBe('token过期，请重新登录');
  fireEvent.press(screen.getByText('重新登录'));
  await settle();
  // The stored `/Protocol4` is ignored: an expired login maps to an empty retry route.
  expect(view.routeNames()).toEqual(['/Login']);
});

test('a time-out keeps its text and retries the stored route as the only page', async () => {
  fail('Connecting timed out [5000ms]', '/Protocol4');
  const view = await renderRoute('/Error', '页面加载错误，请重新加载。');
  expect(screen.getByText('网络异常')).toBeTruthy();
  expect(screen.getByTestId('error-message').props.defaultValue).toBe('Connecting timed out [5000ms]');
  fireEvent.press(screen.getByText('重新加载'));
  await settle();
  expect(view.routeNames()).toEqual(['/Protocol4']);
});

test('without stored keys the page shows "null" and leads to the login page', async () => {
  const view = await renderRoute('/Error', '');
  expect(screen.getByTestId('error-message').props.defaultValue).toBe('null');
  fireEvent.press(screen.getByText('重新加载'));
  await settle();
  expect(view.routeNames()).toEqual(['/Login']);
});

test.each([
  ['customer', '/Customer_CustomerHome'],
  ['sgs', '/Store_StoreHome'],
])('no permission: "返回" leads a %s home, and the permission list is refreshed', async (role, home) => {
  // The list starts empty, so a name found in the record later can only come from the server's
  // answer.
  signIn({ groupType: role, permi_list: [] });
  world.server.on('POST', '/api/app/user/login', ok({ permi_list: [{ name: '门店用户' }] }));
  fail('您没有权限', '/Store_Sgs');
  // The homes have their own tests; here it matters which one opens.
  const view = await renderRouteWith(
    {
      '/Customer_CustomerHome': () => <Text>customer home</Text>,
      '/Store_StoreHome': () => <Text>store home</Text>,
    },
    '/Error',
    '您的角色权限被修改请重新登录。',
  );
  expect(screen.getByText('无权限')).toBeTruthy();
  // No button has been pressed yet; opening the page alone sends the request, and only once.
  expect(world.server.sent('/api/app/user/login')).toHaveLength(1);
  // `User.reloadRole` changes only the user object in memory, so this holds only if the page also
  // stores the user afterwards.
  if (role === 'sgs') expect(Global.getStorage().readString('user')).toContain('门店用户');
  fireEvent.press(screen.getByText('返回'));
  await settle();
  expect(view.routeNames()).toEqual([home]);
  expect(screen.getByText(role === 'sgs' ? 'store home' : 'customer home')).toBeTruthy();
});

test("a failure in the page's own start does not open the page again", async () => {
  fail('Connecting timed out [5000ms]', '/Protocol4');
  const view = await renderRoute('/Protocol4');
  // Bounded, so that a page that reopens itself cannot loop for ever here.
  const read = jest
    .spyOn(User, 'getCertifiedUser')
    .mockImplementationOnce(() => {
      throw new Error('broken record');
    })
    .mockImplementationOnce(() => {
      throw new Error('broken record');
    });
  await act(async () => {
    void view.core.pushNamedAndRemoveAll('/Error', '页面加载错误，请重新加载。');
  });
  await settle();
  // A page that opened itself again would read the user a second time and make this 2.
  expect(read).toHaveBeenCalledTimes(1);
  expect(view.routeNames()).toEqual(['/Error']);
  // The page stays usable even though its start failed.
  expect(screen.getByText('重新加载')).toBeTruthy();
  read.mockRestore();
});
