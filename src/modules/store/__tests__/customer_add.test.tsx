/*
 * Walks through the form that adds a customer: typing, the birthday sheet, the create button and
 * each kind of server answer. The button stays disabled until name, phone and birthday are filled,
 * and the phone number is checked when it is pressed, before any request. A saved customer opens
 * the customer list above the form, a refusal leaves the form in place with a toast, and a
 * transport failure puts the error page in place of everything. The clock is fixed since the
 * sheet's starting date is counted back from today.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { AppSettings } from '../../../app_settings';
import { Global } from '../../../global';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';

let world: TestWorld;

beforeEach(async () => {
  // Month 2 is March, so today is 7 March 2026 and the birthday sheet starts at 7 March 2018.
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 10, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world = await freshWorld();
  signIn({ groupType: 'sgs', jwtToken: 'tok-1', permi_list: [{ name: '门店用户' }, { name: '新增客户' }] });
  // The customer list that a save opens.
  world.server.on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: [{ name: '门店用户' }, { name: '新增客户' }] }));
  world.server.on('POST', ApiConfig.APP_CUSTOMER_LIST, ok({}));
});
afterEach(() => jest.useRealTimers());

const create = () => screen.getByTestId('customer-create');

function fill(name: string, mobile: string) {
  fireEvent.changeText(screen.getByTestId('customer-name'), name);
  fireEvent.changeText(screen.getByTestId('customer-mobile'), mobile);
}

/**
 * Finds the selected option of one picker column and returns its label. The pattern accepts any
 * text but needs exactly one match in the row, and a column with nothing selected makes the helper
 * throw, which fails the test.
 */
function selectedIn(testID: string): string {
  const row = within(screen.getByTestId(testID))
    .getAllByRole('option')
    .find((b) => b.props.accessibilityState?.selected === true);
  return String(within(row!).getByText(/./).props.children);
}

/** Confirms the birthday sheet, optionally after tapping a year, month and day. */
function pickBirthday(taps: string[] = []) {
  // The sheet has to be open before its options can be tapped. A column left untapped keeps its
  // starting value.
  fireEvent.press(screen.getByTestId('customer-birthday'));
  for (const t of taps) fireEvent.press(screen.getByText(t));
  fireEvent.press(screen.getByTestId('picker-confirm'));
}

test('a complete form sends the typed customer, shows the password note and opens the customer list on top', async () => {
  const view = await renderRoute('/Store_CustomerAdd');
  expect(screen.getByText('默认初始密码:')).toBeTruthy();
  expect(screen.getByText(AppSettings.defaultCustomerPassword)).toBeTruthy();
  expect(screen.getByText('请选择日期')).toBeTruthy();

  // Letters are dropped and the digits cut at eleven: 1x5a800000001999 gives 15800000001999, of
  // which 15800000001 stays.
  fill('刘小洋', '1x5a800000001999');
  expect(screen.getByTestId('customer-mobile').props.value).toBe('15800000001');
  // Name and phone are filled by now, so it is the missing birthday that keeps the button
  // disabled.
  expect(create().props.accessibilityState).toMatchObject({ disabled: true });
  expect(create()).toHaveStyle({ backgroundColor: Global.disableColor });

  // The sheet opens at today eight years ago; 7 March gives two-digit month and day.
  fireEvent.press(screen.getByTestId('customer-birthday'));
  expect(selectedIn('picker-year')).toBe('2018年');
  expect(selectedIn('picker-month')).toBe('3月');
  expect(selectedIn('picker-day')).toBe('7日');
  fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(screen.getByText('2018-03-07')).toBeTruthy();
  expect(create().props.accessibilityState).toMatchObject({ disabled: false });
  expect(create()).toHaveStyle({ backgroundColor: Global.primaryColor });

  // A second opening starts at the same date again, not at the one chosen.
  pickBirthday(['2015年', '11月']);
  // Year and month were tapped and the day was not, so the 7 of the starting date remains.
  expect(screen.getByText('2015-11-07')).toBeTruthy();
  fireEvent.press(screen.getByTestId('customer-birthday'));
  expect(selectedIn('picker-year')).toBe('2018年');
  // Cancelling discards the sheet's 2018 and leaves the date confirmed before.
  fireEvent.press(screen.getByTestId('picker-cancel'));
  expect(screen.getByText('2015-11-07')).toBeTruthy();

  world.server.on('POST', ApiConfig.APP_CUSTOMER_ADD, ok({ id: 200 }));
  fireEvent.press(screen.getByLabelText('女'));
  fireEvent.press(create());
  await settle();
  const sent = world.server.sent(ApiConfig.APP_CUSTOMER_ADD);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers.Authorization).toBe('jwt tok-1');
  // The sex travels as a number, 0 for 女 and 1 for 男, and the birthday in the same text form that
  // the form shows.
  expect(sent[0]?.body).toEqual({ mobile: '15800000001', nick_name: '刘小洋', birthday: '2015-11-07', sex: 0 });
  expect(toastText()).toBe('用户信息保存成功');
  expect(view.routeNames()).toEqual(['/Store_CustomerAdd', '/Store_CustomerList']);

  // The form beneath keeps what was typed; the male icon sends 1 again.
  act(() => view.core.pop());
  await settle();
  expect(screen.getByTestId('customer-name').props.value).toBe('刘小洋');
  fireEvent.press(screen.getByLabelText('男'));
  fireEvent.press(create());
  await settle();
  // Index 1 is the second save; the first request stays in the server's record.
  expect(world.server.sent(ApiConfig.APP_CUSTOMER_ADD)[1]?.body).toMatchObject({ sex: 1 });
});

test.each([
  ['status 1 always reads as an existing customer', refused('mobile duplicate', 1), '该用户已存在'],
  ['another refusal shows its message', refused('参数birthday格式错误', 2), '参数birthday格式错误'],
])('%s and the form keeps its input', async (_name, answer, message) => {
  // The second argument of refused is the status. For 1 the server's own text, mobile duplicate,
  // gives way to a fixed message; for 2 the server's text is shown as it came.
  world.server.on('POST', ApiConfig.APP_CUSTOMER_ADD, answer);
  const view = await renderRoute('/Store_CustomerAdd');
  fill('安琪', '13900000002');
  pickBirthday();
  fireEvent.press(create());
  await settle();
  expect(toastText()).toBe(message);
  expect(view.routeNames()).toEqual(['/Store_CustomerAdd']);
  expect(screen.getByTestId('customer-mobile').props.value).toBe('13900000002');
});

test('a wrong phone number is refused before anything is sent', async () => {
  await renderRoute('/Store_CustomerAdd');
  // Ten digits starting with 2. The birthday is still picked, because the button must be enabled
  // for the press to reach the phone check.
  fill('安琪', '2390000000');
  pickBirthday();
  fireEvent.press(create());
  await settle();
  expect(toastText()).toBe('输入的手机号不正确');
  expect(world.server.sent(ApiConfig.APP_CUSTOMER_ADD)).toHaveLength(0);
});

test('a transport failure opens the error page with no retry route', async () => {
  world.server.on('POST', ApiConfig.APP_CUSTOMER_ADD, new Fail('Connection refused'));
  const view = await renderRoute('/Store_CustomerAdd');
  fill('安琪', '13900000002');
  pickBirthday();
  fireEvent.press(create());
  await settle();
  // The form is gone from the stack, unlike after a refusal, where the user can correct the input
  // and send it again.
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errurl')).toBe('');
  expect(Global.getStorage().read('_errmsg')).toBe('Connection refused');
});

test('the back button opens the customer list on top', async () => {
  const view = await renderRoute('/Store_CustomerAdd');
  fireEvent.press(screen.getByTestId('back-button'));
  await settle();
  // Back adds a list route rather than popping, so the form stays beneath it.
  expect(view.routeNames()).toEqual(['/Store_CustomerAdd', '/Store_CustomerList']);
});
