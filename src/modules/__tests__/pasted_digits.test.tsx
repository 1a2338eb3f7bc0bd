import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../api_config';
import { MyToast } from '../../global';
import type { PushArgs, RouteName } from '../../route_names';
import { customerDetail } from '../../testing/example_data';
import { freshWorld, renderRoute, signIn, toastText } from '../../testing/harness';
import { ok } from '../../testing/stand_in_server';

const PERMISSIONS = [{ name: '门店用户' }, { name: '新增客户' }, { name: '管理视光师' }];

afterEach(() => act(() => MyToast.dismiss()));

/**
 * A paste as the platform delivers it: an input's own length limit cuts the raw text before the
 * app sees it, so a field that sets one loses digits to the spaces of a formatted number.
 */
function paste(testID: string, text: string): void {
  const input = screen.getByTestId(testID);
  const limit = (input.props as { maxLength?: number }).maxLength;
  fireEvent.changeText(input, limit === undefined ? text : text.slice(0, limit));
}

type Case<N extends RouteName> = [N, PushArgs<N>, string, string, string, { holding?: string; refused?: string }?];
const at = <N extends RouteName>(...c: Case<N>): Case<RouteName> => c as unknown as Case<RouteName>;

test.each([
  at('/Login', ['c'], 'login-phone', '139 0000 0001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-phone', '139-0000-0001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-code', '12 34', '1234'),
  at('/Customer_CustomerRegister', [], 'register-code', '1 2 3 4 5', '1234'),
  at('/Store_PasswordEdit1', [], 'edit1-code', '12 34', '1234'),
  at('/UserCenter_MobileEdit', [], 'mobile-new', '139 0000 0009', '13900000009'),
  at('/UserCenter_MobileEdit', [], 'mobile-code', '12 34', '1234'),
  at('/Store_CustomerList', [], 'customer-search', '139 0000 0001', '13900000001'),
  at('/Store_CustomerAdd', [], 'customer-mobile', '139 0000 0001', '13900000001'),
  at('/Store_SgsAdd', [], 'sgs-search', '138 0000', '1380000'),
  at('/Store_TimeCard', [{ id: 9, times: 5 }], 'timecard-increase', '1 00', '100'),
  // The calling code before a mobile number is not part of it; other digits after 86 are kept.
  at('/Login', ['c'], 'login-phone', '+86 139 0000 0001', '13900000001'),
  at('/Login', ['c'], 'login-phone', '+8613900000001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-phone', '86 13900000001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-phone', '(+86)139-0000-0001', '13900000001'),
  at('/Customer_CustomerRegister', [], 'register-phone', '+86 139 0000 0001', '13900000001'),
  at('/Store_CustomerAdd', [], 'customer-mobile', '+86 139 0000 0001', '13900000001'),
  at('/UserCenter_MobileEdit', [], 'mobile-new', '+86 139 0000 0009', '13900000009'),
  at('/Store_SgsAdd', [], 'sgs-search', '86 1380', '861380'),
  // Full-width digits, as a Chinese input method types them.
  at('/Login', ['c'], 'login-phone', '１３９０００００００１', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-code', '１２３４', '1234'),
  // A full field takes no more digits and keeps all of its own.
  at('/Login', ['c'], 'login-phone', '139500000001', '13900000001', { holding: '13900000001' }),
  at('/ForgetPassword', ['c'], 'forget-code', '12534', '1234', { holding: '1234' }),
  // A count with a point or a sign is another number than its digits: "完成" refuses it.
  at('/Store_TimeCard', [{ id: 9, times: 5 }], 'timecard-increase', '8.5', '8.5', { refused: '增加次数请用正整数填写' }),
  at('/Store_TimeCard', [{ id: 9, times: 5 }], 'timecard-increase', '2.5', '2.5', { refused: '增加次数请用正整数填写' }),
  at('/Store_TimeCard', [{ id: 9, times: 5 }], 'timecard-decrease', '-3', '-3', { refused: '减少次数请用正整数填写' }),
])('%s %j, %s: %j keeps the digits meant, %j', async (route, args, field, pasted, kept, { holding, refused } = {}) => {
  const world = await freshWorld();
  signIn({ groupType: 'sgs', permi_list: PERMISSIONS });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: PERMISSIONS }))
    .on('POST', ApiConfig.APP_CUSTOMER_LIST, ok({}))
    .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), ok(customerDetail({ remain_freq_card: 5 })));
  await renderRoute(route, ...args);
  if (holding !== undefined) paste(field, holding);
  paste(field, pasted);
  expect(screen.getByTestId(field).props.value).toBe(kept);
  if (refused === undefined) return;
  fireEvent.press(screen.getByRole('button', { name: '完成' }));
  expect(toastText()).toBe(refused);
  expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)).toHaveLength(0);
});
