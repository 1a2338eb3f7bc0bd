/*
 * Drives the item editor that a signed-in customer uses: tap a group, an item and its options, set
 * a repeat count, then save. openEditor seeds the customer, the stored prescription and the
 * minutes already planned, and the tests compare what PrescriptionWorkingCopy holds afterwards
 * with that seed. Saving appends copies of the prepared item, sets the change flag and pops with
 * 'refresh'; a bad count or a total above 60 minutes shows a toast and writes nothing. The last
 * test starts on the prescription page and uses real navigation to cover the hand-over in both
 * directions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../../api_config';
import { Global, MyToast } from '../../../global';
import { PrescriptionWorkingCopy, type Prescription } from '../../../models/prescription';
import { freshWorld, renderRoute, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { ok } from '../../../testing/stand_in_server';

const CUSTOMER = 101;
const EXISTING: Prescription = [{ 扫视训练: { 训练时长: '*5min' } }];

let world: TestWorld;

/**
 * Storage must be filled before renderRoute, because the editor opens on that state. The minutes
 * in already are set separately and need not match existing: 57 can be passed while the stored
 * item lasts 5.
 */
async function openEditor(already = 5, existing: Prescription = EXISTING) {
  Global.getStorage().write('current_customer_id', CUSTOMER);
  PrescriptionWorkingCopy.write(CUSTOMER, existing);
  PrescriptionWorkingCopy.setTrainingTimeCount(already);
  const view = await renderRoute('/Prescriptions_PrescriptionAddCustom');
  // Replaces the real pop, so the editor's route stays in place after a save and the returned
  // value can be read from the spy.
  const pop = jest.spyOn(view.core, 'pop').mockImplementation(() => true);
  return { ...view, pop };
}

/**
 * Taps in the order given and looks each button up just before pressing it, so a later name may
 * belong to a button that an earlier tap revealed.
 */
const press = (...texts: string[]) => texts.forEach((t) => fireEvent.press(screen.getByRole('button', { name: t })));
const saveButton = () => screen.getByRole('button', { name: '保存' });
const canSave = () => saveButton().props.accessibilityState?.disabled === false;
const selected = (text: string) => screen.getByRole('button', { name: text }).props.accessibilityState?.selected as boolean;
const field = () => screen.getByLabelText('重复次数');
/** What the save appended, in stored key order. */
const appended = () => JSON.stringify((PrescriptionWorkingCopy.read(CUSTOMER) ?? []).slice(EXISTING.length));

describe("customer's item editor", () => {
  beforeEach(async () => {
    world = await freshWorld();
    signIn({ groupType: 'customer', id: CUSTOMER });
  });
  // Closes a toast that a test left open, so that it can't be taken for the next test's message;
  // act flushes the state update.
  afterEach(() => act(() => MyToast.dismiss()));

  const d3 = { 训练时长: '*3min' };
  const d5 = { 训练时长: '*5min' };
  // Each case gives a name, the buttons in tap order and the one item expected. Key order in the
  // expected item counts, since both sides are compared as JSON text: with 漫画故事 tapped before 右眼
  // the eye is still stored first.
  test.each<[string, string[], Record<string, Record<string, string>>]>([
    [
      'amplitude 综合',
      ['调节训练', '调节幅度训练', '综合', '左眼'],
      { 调节幅度训练: { 训练类型: '综合', 训练眼别: '左眼', ...d3 } },
    ],
    [
      'facility 情景',
      ['调节训练', '调节灵活度训练', '情景', '双眼'],
      { 调节灵活度训练: { 训练类型: '情景', 训练眼别: '双眼', ...d3 } },
    ],
    ['plus-lens reading', ['调节训练', '正片阅读', '右眼'], { 正片阅读: { 训练眼别: '右眼', 训练时长: '*2min' } }],
    ['minus-lens reading', ['调节训练', '负片阅读', '左眼'], { 负片阅读: { 训练眼别: '左眼', 训练时长: '*2min' } }],
    ['convergence', ['融合训练', '集合训练'], { 静态融像训练: { 训练类型: '集合训练', ...d5 } }],
    ['divergence', ['融合训练', '散开训练'], { 静态融像训练: { 训练类型: '散开训练', ...d5 } }],
    ['combined fusion', ['融合训练', '融像综合训练'], { 融像综合训练: d5 }],
    [
      'anti-suppression, red-green',
      ['弱视训练', '脱抑制训练', '红绿阅读单位'],
      { 脱抑制训练: { 训练类型: '红绿阅读单位', ...d5 } },
    ],
    ['anti-suppression, catching', ['弱视训练', '脱抑制训练', '捕捉训练'], { 脱抑制训练: { 训练类型: '捕捉训练', ...d5 } }],
    [
      'red flash, both eyes',
      ['弱视训练', '红闪训练', '双眼', '视标模式'],
      { 红闪训练: { 训练眼别: '双眼', 训练模式: '视标模式', ...d5 } },
    ],
    [
      'red flash, one eye',
      ['弱视训练', '红闪训练', '漫画故事', '右眼'],
      { 红闪训练: { 训练眼别: '右眼', 训练模式: '漫画故事', ...d3 } },
    ],
    // The mode's index in the full list (4), not its place in the row.
    ['grating', ['弱视训练', '光栅训练', '左眼', '色图模式'], { 光栅训练: { 训练眼别: '左眼', 训练模式: '色图模式', ...d3 } }],
    [
      'fine vision, fishing',
      ['弱视训练', '精细目力训练', '捕鱼训练', '右眼'],
      { 精细目力训练: { 训练类型: '捕鱼训练', 训练眼别: '右眼', ...d3 } },
    ],
    // Switching type drops the eye chosen under the first one.
    [
      'fine vision, beads after fishing',
      ['弱视训练', '精细目力训练', '捕鱼训练', '左眼', '串珠训练', '双眼'],
      { 精细目力训练: { 训练类型: '串珠训练', 训练眼别: '双眼', ...d5 } },
    ],
    ['eye movement', ['注视功能训练', '眼肌运动训练'], { 眼肌运动训练: d5 }],
    ['attention, contrast', ['注视功能训练', '视觉专注训练', '反差阅读'], { 视觉专注训练: { 训练类型: '反差阅读', ...d3 } }],
    ['attention, differences', ['注视功能训练', '视觉专注训练', '找不同'], { 视觉专注训练: { 训练类型: '找不同', ...d5 } }],
    ['saccades', ['注视功能训练', '扫视训练', '阅读速度训练'], { 扫视训练: { 训练项目: '阅读速度训练', ...d5 } }],
    ['pursuit, guided', ['注视功能训练', '追随训练', '引导追随训练'], { 追随训练: { 训练项目: '引导追随训练', ...d3 } }],
    ['pursuit, free', ['注视功能训练', '追随训练', '自主追随训练'], { 追随训练: { 训练项目: '自主追随训练', ...d5 } }],
    // Another eye replaces the first; another group keeps the prepared item savable.
    [
      'eye changed, then a group tap',
      ['调节训练', '调节幅度训练', '综合', '右眼', '左眼', '融合训练'],
      { 调节幅度训练: { 训练类型: '综合', 训练眼别: '左眼', ...d3 } },
    ],
  ])('%s', async (_name, taps, item) => {
    const view = await openEditor();
    press(...taps);
    expect(canSave()).toBe(true);
    press('保存');
    expect(appended()).toBe(JSON.stringify([item]));
    expect(view.pop).toHaveBeenCalledWith('refresh');
    expect(PrescriptionWorkingCopy.isCallback()).toBe(true);
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');
  });

  test('first view, group view and item rows: what is shown, marked and savable', async () => {
    await openEditor();
    expect(screen.getByText('重复')).toBeTruthy();
    expect(screen.queryByText('请选择训练项目')).toBeNull();
    expect(canSave()).toBe(false);

    press('弱视训练');
    expect(screen.getByText('训练')).toBeTruthy();
    expect(selected('弱视训练')).toBe(true);
    expect(selected('调节训练')).toBe(false);
    expect(['脱抑制训练', '红闪训练', '光栅训练', '精细目力训练'].map(selected)).toEqual([false, false, false, false]);

    // Red flash and grating offer different modes; both rows are required.
    press('红闪训练');
    expect(screen.getByText('漫画故事')).toBeTruthy();
    expect(screen.queryByText('色图模式')).toBeNull();
    press('光栅训练', '左眼');
    expect(canSave()).toBe(false);
    press('色图模式');
    expect(canSave()).toBe(true);
    expect(selected('色图模式')).toBe(true);
    expect(selected('视标模式')).toBe(false);

    // Another item drops every choice; a type re-tap empties the eye below it.
    press('精细目力训练');
    expect(canSave()).toBe(false);
    expect(screen.queryByText('训练眼别：')).toBeNull();
    press('捕鱼训练', '右眼');
    expect(canSave()).toBe(true);
    press('捕鱼训练');
    expect(selected('捕鱼训练')).toBe(true);
    expect(selected('右眼')).toBe(false);
    expect(canSave()).toBe(false);

    // Items without rows show nothing below the picker.
    press('融合训练', '集合训练');
    expect(canSave()).toBe(true);
    expect(screen.queryByText('训练类型：')).toBeNull();
    expect(screen.queryByText('训练眼别：')).toBeNull();
  });

  // Two values are in play: the text in the field and a count that starts at 1. Typing changes the
  // text alone, so after '4a' is filtered to '4', minus works on the count of 1 and puts '1' in
  // the field, and plus after typing 5 gives 2.
  test('counter: digits only on the first view; "+" and "-" count from the count, not the field', async () => {
    await openEditor(0);
    const plus = () => press('增加重复次数');
    const minus = () => press('减少重复次数');
    fireEvent.changeText(field(), '4a');
    expect(field().props.value).toBe('4');
    minus();
    expect(field().props.value).toBe('1');
    fireEvent.changeText(field(), '5');
    plus();
    expect(field().props.value).toBe('2');

    press('调节训练');
    // Once a group is open the field keeps letters too, as 'x7' shows. The last plus left the
    // count at 2, so two minus taps reach the floor of 1 and stop there, while the minus button
    // stays enabled in this view.
    fireEvent.changeText(field(), 'x7');
    expect(field().props.value).toBe('x7');
    minus();
    minus();
    expect(field().props.value).toBe('1');
    expect(screen.getByLabelText('减少重复次数').props.accessibilityState).toEqual({ disabled: false });
  });

  test('a typed count is read on saving; one that is not a whole number of at least 1 writes nothing', async () => {
    const view = await openEditor(0);
    fireEvent.changeText(field(), '4');
    press('融合训练', '融像综合训练');
    // Runs after the item has been prepared, so the count is the one thing that blocks the save.
    // Each failed attempt leaves the editor open, which lets the loop try the next value on the
    // same screen.
    for (const bad of ['', '0', '2.5', '-1', 'x']) {
      fireEvent.changeText(field(), bad);
      press('保存');
      expect(toastText()).toBe('重复次数请用正整数填写');
      expect(view.pop).not.toHaveBeenCalled();
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBeUndefined();
    }
    fireEvent.changeText(field(), '4');
    press('保存');
    // No plus was tapped, so the four copies come from the text in the field; 4 × 5 = 20 minutes
    // stays under the limit.
    expect(appended()).toBe(JSON.stringify(Array.from({ length: 4 }, () => ({ 融像综合训练: { 训练时长: '*5min' } }))));
  });

  // The limit is inclusive and covers all repeats: 57 + 3 = 60 is saved, while 57 + 2 × 3 = 63 and
  // 60 + 3 = 63 are refused. The stored item lasts just 5 minutes, so the result depends on the
  // count handed over, not on a sum of the stored items.
  test.each([
    [57, 1, true],
    [57, 2, false],
    [60, 1, false],
  ])('%d minutes already, a 3-minute item %d times: saved %s', async (already, times, saved) => {
    const view = await openEditor(already);
    press('调节训练', '调节幅度训练', '情景', '双眼');
    // Starts at 1 because the counter already stands at 1.
    for (let i = 1; i < times; i++) press('增加重复次数');
    press('保存');
    if (saved) {
      expect(view.pop).toHaveBeenCalledWith('refresh');
      expect(PrescriptionWorkingCopy.read(CUSTOMER)).toHaveLength(EXISTING.length + times);
    } else {
      expect(toastText()).toBe('总训练时长超过了60分钟');
      expect(view.pop).not.toHaveBeenCalled();
      expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(EXISTING);
      expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBeUndefined();
    }
  });

  test('the back button returns nothing and stores nothing', async () => {
    const view = await openEditor();
    press('融合训练', '散开训练');
    press('返回上一页');
    expect(view.pop).toHaveBeenCalledWith(null);
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(EXISTING);
  });

  // Goes without openEditor, so pop is the real one and the page underneath gets the result. The
  // total of 5 comes from the single stored '*5min' item; two free-pursuit copies add 2 × 5, which
  // makes 3 items and 15 minutes.
  test('from the prescription page: the editor gets the total, and its "refresh" shows the new cards', async () => {
    Global.getStorage().write('current_customer_id', CUSTOMER);
    world.server.on(
      'POST',
      ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
      ok({ opt_group_type: 'customer', store_name: '', prescription: JSON.stringify(EXISTING) }),
    );
    const view = await renderRoute('/Prescriptions_UserPrescription');
    press('添加训练项目');
    await settle();
    expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription', '/Prescriptions_PrescriptionAddCustom']);
    expect(PrescriptionWorkingCopy.trainingTimeCount()).toBe(5);
    press('注视功能训练', '追随训练', '自主追随训练', '增加重复次数', '保存');
    await settle();
    expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription']);
    expect(screen.getByText('当前方案共3项训练')).toBeTruthy();
    expect(screen.getByText('训练时间：15分钟')).toBeTruthy();
    expect(screen.getAllByText('追随训练')).toHaveLength(2);
  });
});
