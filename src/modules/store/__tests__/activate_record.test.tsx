/*
 * Renders the activation record page against scripted server answers and checks the nickname
 * shortener by itself. Each page test signs in with a stored permission list, scripts the login
 * answer that renews this list, then scripts the activation list. An accepted reload decides
 * access with its new list, a refused one leaves the decision to the stored list. Signing in and
 * scripting come before renderRoute, because the assertions after it look at requests already
 * sent.
 */
import { screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Overlay } from '../../../framework/overlay';
import { Global } from '../../../global';
import { freshWorld, renderRoute, signIn, type TestWorld } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { shortNickName } from '../activate_record';

const NOTE = '此处只记录用户激活设备，不作为销售台账';
const GRANTED = [{ name: '激活记录' }];
const row = (nick_name: string, product_no: string) => ({
  nick_name,
  mobile: '13900000001',
  active_time: '2024-05-01 10:00:00',
  product_no,
});

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
});

// Five characters is the longest name shown whole. The six of 一二三四五六 keep the first five and gain
// three dots; Chinese and Latin characters count alike, so abcdefg becomes abcde...
test.each([
  ['张三', '张三'],
  ['一二三四五', '一二三四五'],
  ['一二三四五六', '一二三四五...'],
  ['abcdefg', 'abcde...'],
])('nickname %p shows as %p', (name, shown) => {
  expect(shortNickName(name)).toBe(shown);
});

test('shows the activations in the server order once the permission check passed', async () => {
  signIn({ groupType: 'sgs', permi_list: GRANTED });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: GRANTED }))
    .on(
      'POST',
      ApiConfig.APP_PRODUCT_ACTIVE_LIST,
      ok([row('一二三四五六', 'P-001'), row('李四', 'P-002'), row('王五', 'P-003')]),
    );
  await renderRoute('/Store_ActivateRecord');
  expect(screen.getByText(NOTE)).toBeTruthy();
  // Matches come back in tree order, so this compares the order on screen with the order of the
  // answer.
  expect(screen.getAllByText(/^P-00\d$/).map((t) => t.props.children)).toEqual(['P-001', 'P-002', 'P-003']);
  expect(screen.getByText('一二三四五...')).toBeTruthy();
  expect(world.server.sent(ApiConfig.APP_PRODUCT_ACTIVE_LIST)[0]?.headers.Authorization).toBe('jwt token-1');
});

test.each([
  ['an empty list shows the no-data block', ok([]), true],
  ['a refusal shows the note alone, without a message', refused('失败'), false],
])('%s', async (_name, answer, noData) => {
  signIn({ groupType: 'sgs', permi_list: GRANTED });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: GRANTED }))
    .on('POST', ApiConfig.APP_PRODUCT_ACTIVE_LIST, answer);
  await renderRoute('/Store_ActivateRecord');
  expect(screen.getByText(NOTE)).toBeTruthy();
  // queryByText gives null where getByText would throw, so one comparison covers both rows: block
  // present for the empty list, absent after the refusal.
  expect(screen.queryByText('暂无数据') !== null).toBe(noData);
  expect(Overlay.toast).toBeNull();
});

test('a withdrawn permission opens the no-permission view and never shows the records', async () => {
  signIn({ groupType: 'sgs', permi_list: GRANTED });
  // The stored list still grants the page and the renewed one does not, so landing on the error
  // page proves that the renewed list wins.
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: [{ name: '门店用户' }] }))
    .on('POST', ApiConfig.APP_PRODUCT_ACTIVE_LIST, ok([row('李四', 'P-002')]));
  const view = await renderRoute('/Store_ActivateRecord');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(Global.getStorage().read('_errmsg')).toBe('您没有权限');
  expect(world.server.sent(ApiConfig.APP_PRODUCT_ACTIVE_LIST)).toHaveLength(0);
});

test('with a refused reload the stored list decides', async () => {
  // Here the stored list lacks 激活记录 and the refused login brings no new one, so access is denied
  // from storage.
  signIn({ groupType: 'sgs', permi_list: [{ name: '门店用户' }] });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, refused('密码错误'))
    .on('POST', ApiConfig.APP_PRODUCT_ACTIVE_LIST, ok([row('李四', 'P-002')]));
  const view = await renderRoute('/Store_ActivateRecord');
  expect(view.routeNames()).toEqual(['/Error']);
  expect(world.server.sent(ApiConfig.APP_PRODUCT_ACTIVE_LIST)).toHaveLength(0);
});

test('a transport failure opens the error page with this page to retry', async () => {
  signIn({ groupType: 'sgs', permi_list: GRANTED });
  world.server
    .on('POST', ApiConfig.APP_ACCOUNT_LOGIN, ok({ permi_list: GRANTED }))
    .on('POST', ApiConfig.APP_PRODUCT_ACTIVE_LIST, new Fail('Connection refused'));
  const view = await renderRoute('/Store_ActivateRecord');
  expect(view.routeNames()).toEqual(['/Error']);
  // The route is kept beside the message so that the error page knows where a retry leads.
  expect(Global.getStorage().read('_errurl')).toBe('/Store_ActivateRecord');
  expect(Global.getStorage().read('_errmsg')).toBe('Connection refused');
});
