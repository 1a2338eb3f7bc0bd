import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../api_config';
import { MyToast } from '../../global';
import type { PushArgs, RouteName } from '../../route_names';
import { customerDetail } from '../../testing/example_data';
import { freshWorld, renderRoute, signIn } from '../../testing/harness';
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

type Case<N extends RouteName> = [N, PushArgs<N>, string, string, string];
const at = <N extends RouteName>(...c: Case<N>): Case<RouteName> => c as unknown as Case<RouteName>;

test.each([
  at('/Login', ['c'], 'login-phone', '139 0000 0001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-phone', '139-0000-0001', '13900000001'),
  at('/ForgetPassword', ['c'], 'forget-code', '12 34', '1234'),
  at('/Customer_CustomerRegister', [], 'register-phone', '+86 139 0000 0001', '86139000000'),
  at('/Customer_CustomerRegister', [], 'register-code', '1 2 3 4 5', '1234'),
  at('/Store_PasswordEdit1', [], 'edit1-code', '12 34', '1234'),
  at('/UserCenter_MobileEdit', [], 'mobile-new', '139 0000 0009', '13900000009'),
  at('/UserCenter_MobileEdit', [], 'mobile-code', '12 34', '1234'),
  at('/Store_CustomerList', [], 'customer-search', '139 0000 0001', '13900000001'),
  at('/Store_CustomerAdd', [], 'customer-mobile', '139 0000 0001', '13900000001'),
  at('/Store_SgsAdd', [], 'sgs-search', '138 0000', '1380000'),
  at('/Store_TimeCard', [{ id: 9, times: 5 }], 'timecard-increase', '1 00', '100'),
])('%s %j, %s: the field drops what is not a digit before it cuts to its length', async (route, args, field, pasted, kept) => {
  const world = await freshWorld();
  signIn({ groupType: 'sgs', permi_list: PERMISSIONS });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: PERMISSIONS }))
    .on('POST', ApiConfig.APP_CUSTOMER_LIST, ok({}))
    .on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), ok(customerDetail({ remain_freq_card: 5 })));
  await renderRoute(route, ...args);
  paste(field, pasted);
  expect(screen.getByTestId(field).props.value).toBe(kept);
});
