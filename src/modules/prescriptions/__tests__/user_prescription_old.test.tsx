import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { App } from '../../../app';
import { Global, MyToast } from '../../../global';
import { PrescriptionWorkingCopy, type Prescription } from '../../../models/prescription';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { ok, refused } from '../../../testing/stand_in_server';
import { originText } from '../user_prescriptionOld';

const CUSTOMER = 101;
/**
 * Durations have no leading '*' here, unlike the defaults in the last test, so these cards do show
 * a duration line.
 */
const item = (title: string, minutes: number) => ({ [title]: { 训练眼别: '双眼', 训练时长: String(minutes) + 'min' } });
const SERVER: Prescription = [item('调节幅度训练', 5), item('扫视训练', 5), item('红闪训练', 3)];
const info = (list: Prescription, who = 'sgs', store = '明眸视光旗舰店') =>
  ok({ opt_group_type: who, store_name: store, prescription: JSON.stringify(list) });
const SAVE = ApiConfig.APP_PRESCRIPTION_SAVE(CUSTOMER);
const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * The style is flattened first because it may be a nested array; the background colour is how the
 * tests tell an active button from an inert one.
 */
const saveColor = () => StyleSheet.flatten(saveButton().props.style as ViewStyle).backgroundColor;

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  Global.getStorage().write('current_customer_id', CUSTOMER);
});
afterEach(() => act(() => MyToast.dismiss()));

/** Opens the page with the server holding `list`; pushes are recorded, `editor` answers the item editor. */
async function open(list: Prescription = SERVER, editor: () => unknown = () => null) {
  signIn({ groupType: 'sgs' });
  world.server.on('POST', ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO, info(list));
  const view = await renderRoute('/Prescriptions_UserPrescriptionOld');
  const pushed: string[] = [];
  // Arguments are appended to the name, so opening the customer centre is recorded as
  // '/Store_CustomerIndex 101'. `editor` runs at the moment of the push, and its result plays the
  // value the add page would pop with.
  jest.spyOn(view.core, 'pushNamed').mockImplementation((name, args) => {
    pushed.push(name + (args === undefined ? '' : ' ' + String(args)));
    return Promise.resolve(name === '/Prescriptions_PrescriptionAdd' ? editor() : null);
  });
  return { ...view, pushed };
}

// 店 is appended only when the store name does not already end in it, so the first two rows give
// the same text. An unknown group type leaves the previous text, 'before', as it was.
test.each([
  ['a store', { opt_group_type: 'sgs', store_name: '明眸视光旗舰' }, '  由明眸视光旗舰店制定'],
  ['a store whose name ends in 店', { opt_group_type: 'sgs', store_name: '明眸视光旗舰店' }, '  由明眸视光旗舰店制定'],
  ['the customer', { opt_group_type: 'customer', store_name: '' }, '  客户自制方案'],
  ['anyone else', { opt_group_type: 'x' }, 'before'],
])('origin text of a prescription made by %s', (_name, data, text) => {
  expect(originText(data, 'before')).toBe(text);
});

test("loads with the user's token and shows the header, the count and the minutes", async () => {
  await open();
  expect(world.server.sent(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)[0]?.headers.Authorization).toBe('jwt token-1');
  expect(screen.getByText('当前方案  由明眸视光旗舰店制定')).toBeTruthy();
  expect(screen.getByText('共3项训练项目，预估时间：13分钟')).toBeTruthy();
  expect(screen.getByText('用户处方')).toBeTruthy();
  expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(SERVER);
});

describe('saving', () => {
  test('over the server\'s prescription it asks first; "是" saves, clears the working copy and shows the saved one', async () => {
    world.server.on('POST', SAVE, ok());
    await open();
    fireEvent.press(saveButton());
    expect(screen.getByText('当前已有方案，是否覆盖？')).toBeTruthy();
    fireEvent.press(screen.getByText('否'));
    expect(world.server.sent(SAVE)).toHaveLength(0);

    // Sets the flag by hand, so the '0' expected below shows that the save reset it.
    PrescriptionWorkingCopy.setChange(CUSTOMER, '1');
    fireEvent.press(saveButton());
    fireEvent.press(screen.getByText('是'));
    await settle();
    // Comparing the whole list of bodies also proves that just one request went out, and none for
    // the earlier "否".
    expect(world.server.sent(SAVE).map((r) => r.body)).toEqual([{ time_len: 13, prescription: SERVER }]);
    expect(screen.getByText('请返回首页扫码训练')).toBeTruthy();
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('0');
    expect(PrescriptionWorkingCopy.isCallback()).toBe(false);
    // The reload after the save shows what the server holds, not the emptied working copy.
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO)).toHaveLength(2);
    // Under the dialog, which hides the page from screen readers.
    expect(screen.getByText('共3项训练项目，预估时间：13分钟', { includeHiddenElements: true })).toBeTruthy();
  });

  test('more than 60 minutes is refused by the page without a request', async () => {
    // 12 × 5 + 1 = 61 minutes. The toast comes straight from the press, with no "是" needed first.
    await open([...Array.from({ length: 12 }, () => item('扫视训练', 5)), item('红闪训练', 1)]);
    fireEvent.press(saveButton());
    expect(toastText()).toBe('总训练时长超过了60分钟');
    expect(world.server.sent(SAVE)).toHaveLength(0);
  });

  test('a refusal by the server shows its message and keeps the working copy', async () => {
    world.server.on('POST', SAVE, refused('您没有权限', 3));
    await open();
    fireEvent.press(saveButton());
    fireEvent.press(screen.getByText('是'));
    await settle();
    expect(toastText()).toBe('您没有权限');
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(SERVER);
    expect(screen.queryByText('请返回首页扫码训练')).toBeNull();
  });

  test('"保存" follows each load: inert after an empty one, working again once items are shown', async () => {
    const added = [item('扫视训练', 5)];
    world.server.on('POST', SAVE, ok());
    // Starts empty; the editor then stores one item and returns "refresh". The write has to come
    // before the return, since the page reloads from the working copy as soon as it gets that
    // value.
    await open([], () => {
      PrescriptionWorkingCopy.writeChanged(CUSTOMER, added);
      return 'refresh';
    });
    expect(screen.getByText('共0项训练项目，预估时间：0分钟')).toBeTruthy();
    expect(screen.queryByText(/^当前方案/)).toBeNull();
    // Go by the behaviour, not the name: `enabledColor` is the colour of the button while it is
    // inert, and `primaryColor` the one while it works.
    expect(saveColor()).toBe(App.enabledColor);
    fireEvent.press(saveButton());
    expect(toastText()).toBeUndefined();

    fireEvent.press(screen.getByText('添加训练项目'));
    await settle();
    expect(screen.getByText('共1项训练项目，预估时间：5分钟')).toBeTruthy();
    expect(saveColor()).toBe(Global.primaryColor);
    // No "是" is pressed here: the server held no items at the first load, so there is nothing to
    // overwrite and the request goes out directly.
    fireEvent.press(saveButton());
    await settle();
    expect(world.server.sent(SAVE).map((r) => r.body)).toEqual([{ time_len: 5, prescription: added }]);
  });
});

test('adding an item hands over the minutes and shows what the editor added after its "refresh"', async () => {
  const view = await open(SERVER, () => {
    PrescriptionWorkingCopy.writeChanged(CUSTOMER, [...SERVER, item('眼肌运动训练', 5)]);
    return 'refresh';
  });
  fireEvent.press(screen.getByText('添加训练项目'));
  await settle();
  expect(view.pushed).toEqual(['/Prescriptions_PrescriptionAdd']);
  // Still 13, not 18: the total is handed over before the editor opens, and the 5 minutes added
  // there only show up in the page's own count after the reload.
  expect(PrescriptionWorkingCopy.trainingTimeCount()).toBe(13);
  expect(screen.getByText('眼肌运动训练')).toBeTruthy();
  expect(screen.getByText('共4项训练项目，预估时间：18分钟')).toBeTruthy();
});

test('leaving with a deletion unsaved asks; "否" stays, "是" closes the question and opens the customer centre', async () => {
  const view = await open();
  fireEvent.press(screen.getByLabelText('删除扫视训练'));
  await settle();
  expect(screen.getByText('共2项训练项目，预估时间：8分钟')).toBeTruthy();
  // Deleting the middle item must leave the first and third in their order, 5 + 3 = 8 minutes.
  expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([SERVER[0], SERVER[2]]);
  expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');

  fireEvent.press(screen.getByLabelText('返回上一页'));
  expect(screen.getByText('您修改的方案尚未保存，是否现在退出？')).toBeTruthy();
  fireEvent.press(screen.getByText('否'));
  expect(view.pushed).toEqual([]);
  fireEvent.press(screen.getByLabelText('返回上一页'));
  fireEvent.press(screen.getByText('是'));
  // Checked without `settle`: the question has to close and the push has to happen within the
  // press itself.
  expect(screen.queryByText('您修改的方案尚未保存，是否现在退出？')).toBeNull();
  expect(view.pushed).toEqual(['/Store_CustomerIndex 101']);
});

test('cards show the stored titles and values, without the renames of the current page', async () => {
  await open([
    { 调节灵活度训练: { 训练类型: '常规', 初始训练难度: '±1.50', 训练时长: '3min' } },
    { 脱抑制训练: { 训练类型: '红绿阅读单位', 初始字体大小等级: '2级', 训练时长: '*5min' } },
  ]);
  for (const text of ['初始训练难度：', '红绿阅读单位', '初始字体大小等级：']) expect(screen.getByText(text)).toBeTruthy();
  // A string query matches a whole text, so '红绿阅读' is not found inside '红绿阅读单位'; it would match
  // only if the card had shortened the value.
  for (const text of ['初始难度：', '红绿阅读', '初始大小：']) expect(screen.queryByText(text)).toBeNull();
  // A default ("*…") still gets no line.
  expect(screen.getAllByText('训练时长：')).toHaveLength(1);
});
