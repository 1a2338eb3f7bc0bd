/*
 * Covers the customer's profile page and its two small helpers for age text and sex icon. A helper
 * signs in a customer with a chosen nickname and renders the page, optionally with plain texts in
 * place of the pages behind its rows. The tests then read the shown session or follow taps through
 * the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { ok } from '../../../testing/stand_in_server';
import {
  drawnPictures,
  freshWorld,
  renderRoute,
  renderRouteWith,
  settle,
  signIn,
  type RouteOverrides,
  type TestWorld,
} from '../../../testing/harness';
import { ageText, sexIcon } from '../customer_center';

/**
 * Listed in the order in which the rows are tapped further down.
 */
const LEADS_TO = [
  '/UserCenter_PersonalInfo',
  '/Customer_TrainingRecord',
  '/Equipments_EquipmentList',
  '/Customer_Setting',
] as const;

let world: TestWorld;
beforeEach(async () => {
  // Going back from this page opens the home, which asks for both of these.
  world = await freshWorld();
  world.server.on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, ok()).on('POST', ApiConfig.APP_STAT_CUSTOMER_INFO, ok({}));
});

// An age of 0 is a real age and reads '0岁'; only null gives empty text. For the icon, 1 is male,
// null has none, and both 0 and 2 show the female one.
test.each([
  [null, '', null, null],
  [0, '0岁', 1, 'assets/icons/male_5288f5.png'],
  [9, '9岁', 0, 'assets/icons/female_ffa3ca.png'],
  [30, '30岁', 2, 'assets/icons/female_ffa3ca.png'],
])('age %p reads %j; sex %p shows %p', (age, text, sex, icon) => {
  expect(ageText(age)).toBe(text);
  expect(sexIcon(sex)).toBe(icon);
});

async function center(nickName: string | null, routes: RouteOverrides = {}) {
  signIn({
    id: 101,
    phone: '13900000001',
    groupType: 'customer',
    nickName,
    age: 10,
    sex: 1,
    avatarPath: 'assets/avatars/m3.png',
  });
  return renderRouteWith(routes, '/Customer_CustomerCenter');
}

test('shows the stored session: the phone without a nickname, an empty nickname as it is', async () => {
  await center(null);
  expect(screen.getByTestId('display-name')).toHaveTextContent('13900000001');
  expect(screen.getByText('10岁')).toBeTruthy();
  expect(drawnPictures(screen.getByTestId('user-avatar'))).toEqual(['assets/avatars/m3.png']);
  await freshWorld();
  // An empty nickname counts as a nickname, so only null falls back to the phone.
  await center('');
  expect(screen.getByTestId('display-name')).toHaveTextContent('');
});

test('rows and the header push their pages; "我的" does nothing', async () => {
  // The pages behind the rows stand in as plain texts.
  const view = await center('刘洋', Object.fromEntries(LEADS_TO.map((name) => [name, () => <Text>{name}</Text>])));
  fireEvent.press(screen.getByText('我的'));
  await settle();
  expect(view.routeNames()).toEqual(['/Customer_CustomerCenter']);
  const opened: string[] = [];
  // The header is looked up once before the loop starts, while the text labels are searched again
  // at each tap.
  for (const target of [screen.getByRole('button', { name: '刘洋' }), '训练记录', '我的设备', '设置'] as const) {
    fireEvent.press(typeof target === 'string' ? screen.getByText(target) : target);
    await settle();
    // Drops the profile page at the bottom of the stack and keeps whatever was pushed on it.
    opened.push(...view.routeNames().slice(1));
    // Returns to the profile so that the next row can be tapped. The void keeps act from receiving
    // a return value, which it might otherwise treat as something to await.
    act(() => void view.core.pop());
    await settle();
  }
  expect(opened).toEqual([
    '/UserCenter_PersonalInfo',
    '/Customer_TrainingRecord',
    '/Equipments_EquipmentList',
    '/Customer_Setting',
  ]);
});

test('the system back opens the home above the profile page', async () => {
  const view = await center('刘洋');
  act(() => void view.core.maybePop());
  await settle();
  // The home is pushed on top and the profile stays below it, so back does not simply remove the
  // page.
  expect(view.routeNames()).toEqual(['/Customer_CustomerCenter', '/Customer_CustomerHome']);
});

test('without a session: the customer login', async () => {
  const view = await renderRoute('/Customer_CustomerCenter');
  expect(view.routeNames()).toEqual(['/Login']);
});
