/*
 * Feeds store pages answers of the wrong JSON kind and expects each to end on the error page with
 * the malformed-answer message in storage. The shared setup registers well-formed answers, and
 * each case then registers one bad answer for the request under test before rendering.
 */
import { screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global } from '../../../global';
import type { RouteName } from '../../../route_names';
import { freshWorld, renderRoute, signIn, type TestWorld } from '../../../testing/harness';
import { ok } from '../../../testing/stand_in_server';
import { MALFORMED_ANSWER } from '../../../utils/dio_util';

/**
 * Granted at sign-in and repeated in the login answer, so that a lacking permission does not keep
 * a page from sending its request.
 */
const ALL = ['门店设备', '处方记录', '管理视光师', '激活记录', '分配记录', '门店用户', '新增客户', '用户处方', '代扫码'].map(
  (name) => ({ name }),
);

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: ALL }))
    .on('POST', ApiConfig.APP_PUSHMSG_BIND_THIRD, ok())
    .on('GET', ApiConfig.APP_ACCOUNT_STORE_INFO, ok({ id: 1, name: '明眸店', address: '' }))
    .on(
      'POST',
      ApiConfig.APP_STAT_INFO,
      ok({ today_dist_freq_card: 1, remain_freq_card: 2, today_train_use: 3, month_train_use: 4 }),
    );
});

// A list where an object is expected, or the other way round, must not read as "no data" or zeros.
test.each([
  ['/Store_ActivateRecord', 'POST', ApiConfig.APP_PRODUCT_ACTIVE_LIST, 5],
  ['/Store_AssignRecord', 'POST', ApiConfig.APP_FREQCARD_RECORD, { rows: [] }],
  ['/Store_PrescriptionRecord', 'POST', ApiConfig.APP_LOG_PRESCRIPTION_LIST, 'none'],
  ['/Store_CustomerList', 'POST', ApiConfig.APP_CUSTOMER_LIST, []],
  ['/Store_Sgs', 'POST', ApiConfig.APP_SGS_LIST, [1, 2]],
  ['/Store_StoreHome', 'POST', ApiConfig.APP_STAT_INFO, [1, 2, 3, 4]],
  ['/Store_StoreHome', 'GET', ApiConfig.APP_ACCOUNT_STORE_INFO, 7],
] as const)('%s with %s %s answering %j opens the malformed-answer page', async (route, method, path, data) => {
  signIn({ groupType: 'sgs', permi_list: ALL });
  // Registered after the setup, so for the home page cases this answer has to take the place of
  // the well-formed one.
  world.server.on(method, path, ok(data));
  // Every route gets an empty text as argument, which the assignment page reads as the current
  // month. The cast is needed because argument types differ by route.
  const view = await renderRoute(route as RouteName, ...([''] as never[]));
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
  // The no-data block would pass the bad answer off as an empty list.
  expect(screen.queryByText('暂无数据')).toBeNull();
});

test.each([
  ['/Store_CustomerIndex', 9],
  ['/Store_TimeCard', { id: 9, times: 3 }],
] as const)('%s with a customer detail that is a list opens the malformed-answer page', async (route, args) => {
  signIn({ groupType: 'sgs', permi_list: ALL });
  // The list holds a plausible customer, yet it must not be unwrapped.
  world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), ok([{ nick_name: '刘洋' }]));
  const view = await renderRoute(route as RouteName, ...([args] as never[]));
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe(MALFORMED_ANSWER);
});
