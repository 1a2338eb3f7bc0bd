/*
 * Runs the item editor of a 'sgs' user through tables of tap sequences and compares the generated
 * item text, whether it can be saved, the stored option indexes and the scroll target. To reach
 * these internals the prototype's initState is wrapped when the module loads, which puts the live
 * state object in editor; openEditor hands it to the tests. drive picks an item and tap then calls
 * the editor's own handlers, finding types and options in PRESCRIPTION_FORMS instead of on screen.
 * The last group works through rendered buttons instead, to cover highlighting and what a save
 * writes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PRESCRIPTION_FORMS } from '../../../data/prescription_forms';
import { EDITOR_ITEMS } from '../../../data/prescription_options';
import { Global } from '../../../global';
import { PrescriptionWorkingCopy } from '../../../models/prescription';
import { freshWorld, renderRoute, signIn } from '../../../testing/harness';
import { _PrescriptionAddState } from '../prescription_add';

const CUSTOMER = 101;

let editor: _PrescriptionAddState | null = null;
const originalInit = _PrescriptionAddState.prototype.initState;
// The wrapper has to be in place before a route is rendered, since initState is where the instance
// is caught. It then calls the original with the same this, so the editor starts as usual.
_PrescriptionAddState.prototype.initState = function (this: _PrescriptionAddState) {
  editor = this;
  originalInit.call(this);
};

async function openEditor(): Promise<_PrescriptionAddState> {
  Global.getStorage().write('current_customer_id', CUSTOMER);
  PrescriptionWorkingCopy.write(CUSTOMER, []);
  PrescriptionWorkingCopy.setTrainingTimeCount(0);
  const view = await renderRoute('/Prescriptions_PrescriptionAdd');
  jest.spyOn(view.core, 'pop').mockImplementation(() => true);
  if (editor === null) throw new Error('editor did not start');
  return editor;
}

function descriptionOf(itemName: string) {
  const item = EDITOR_ITEMS.find((i) => i.name === itemName);
  const description = item === undefined ? undefined : PRESCRIPTION_FORMS[item.index];
  if (item === undefined || description === undefined) throw new Error('no description of ' + itemName);
  return description;
}

/**
 * Taps the steps through the editor's own handlers: a step is a type label of the item, or an
 * option label of the open form ("title=label" where two rows share a label).
 */
function tap(e: _PrescriptionAddState, itemName: string, steps: readonly string[]): void {
  const description = descriptionOf(itemName);
  for (const step of steps) {
    const typeIndex = description.types?.findIndex((t) => t.label === step) ?? -1;
    if (typeIndex >= 0) {
      act(() => e.chooseType(typeIndex));
      continue;
    }
    // "初始鱼群大小=中" splits into a title and a label, and the title is matched with the full-width
    // colon that row labels carry. Rows whose label is null are searched even when a title is
    // given.
    const [title, label] = step.includes('=') ? step.split('=') : [null, step];
    // Read anew at each step, since an earlier type step changes _typeIndex and with it the open
    // form. For an item with types, a null index becomes -1 and finds no form, so an option listed
    // before its type fails.
    const form = description.types === undefined ? description.form : description.types[e._typeIndex ?? -1]?.form;
    const hits = (form?.rows ?? []).flatMap((row) =>
      row.label !== null && title !== null && row.label !== title + '：'
        ? []
        : row.options.filter((o) => o.label === label).map((option) => ({ row, option })),
    );
    const hit = hits[0];
    // Requires exactly one match, so a misspelt step or a label shared by two rows stops the test
    // instead of tapping the wrong option.
    if (hits.length !== 1 || hit === undefined) throw new Error(`step ${step}: ${hits.length} options`);
    act(() => e.chooseOption(hit.row, hit.option));
  }
}

/** Picks the item in the picker, then taps the steps. */
function drive(e: _PrescriptionAddState, itemName: string, steps: readonly string[]): void {
  act(() => e.pickItem(descriptionOf(itemName).item));
  tap(e, itemName, steps);
}

describe('item texts and save rules of every item', () => {
  beforeEach(async () => {
    await freshWorld();
    signIn({ groupType: 'sgs' });
    // Forgets the previous test's instance, so openEditor throws if no new editor has started.
    editor = null;
  });

  // Columns are the item, the steps, the exact JSON text and whether it can be saved. A duration
  // that was tapped is written plainly, as in '2min', and one filled in by the editor carries a
  // star, as in '*3min'. With 负片阅读 a tapped 2.50 becomes '-2.50', and switching to 正片阅读 turns it
  // back to '2.50'. Tapping a 训练类型 value, even the one already chosen, clears the choices below
  // it.
  test.each<[string, readonly string[], string, boolean]>([
    [
      '调节灵活度训练',
      ['常规', '左眼', '20/30', '2min', '±1.50', '正镜加强'],
      '{"训练类型":"常规","训练眼别":"左眼","视标等级":"20_30","训练时长":"2min","初始训练难度":"±1.50","正负镜加强":"正镜加强"}',
      true,
    ],
    [
      '调节灵活度训练',
      ['常规', '右眼', '20/50', '3min', '±2.50'],
      '{"训练类型":"常规","训练眼别":"右眼","视标等级":"20_50","训练时长":"3min","初始训练难度":"±2.50"}',
      false,
    ],
    ['调节灵活度训练', ['综合', '双眼'], '{"训练类型":"综合","训练眼别":"双眼","训练时长":"*3min"}', true],
    ['调节灵活度训练', ['情景', '右眼', '5min'], '{"训练类型":"情景","训练眼别":"右眼","训练时长":"5min"}', true],
    [
      '调节灵活度训练',
      ['常规', '左眼', '20/30', '2min', '±1.50', '正镜加强', '情景'],
      '{"训练类型":"情景","训练时长":"*3min"}',
      false,
    ],
    [
      '镜片阅读训练',
      ['常规', '负片阅读', '右眼', '20/30', '2min', '2.50'],
      '{"训练类型":"常规","训练眼别":"右眼","视标等级":"20_30","训练时长":"2min","初始训练难度":"-2.50","镜片类型":"负片阅读"}',
      true,
    ],
    [
      '镜片阅读训练',
      ['常规', '负片阅读', '右眼', '20/30', '2min', '2.50', '正片阅读'],
      '{"训练类型":"常规","训练眼别":"右眼","视标等级":"20_30","训练时长":"2min","初始训练难度":"2.50","镜片类型":"正片阅读"}',
      true,
    ],
    [
      '镜片阅读训练',
      ['综合', '负片阅读', '左眼'],
      '{"训练类型":"综合","训练眼别":"左眼","镜片类型":"负片阅读","训练时长":"*3min"}',
      true,
    ],
    ['镜片阅读训练', ['综合', '负片阅读', '左眼', '常规'], '{"训练类型":"常规","训练时长":"*3min"}', false],
    ['静态融像训练', [], '', false],
    ['静态融像训练', ['集合训练'], '{"训练类型":"集合训练","训练时长":"*5min"}', true],
    ['静态融像训练', ['集合训练', '散开训练'], '{"训练类型":"散开训练","训练时长":"*5min"}', true],
    ['动态融像训练', ['散开训练'], '{"训练类型":"散开训练","训练时长":"*5min"}', false],
    ['动态融像训练', ['集合训练', '2级'], '{"训练类型":"集合训练","移动等级":"2级","训练时长":"*5min"}', true],
    ['动态融像训练', ['集合训练', '2级', '散开训练'], '{"训练类型":"散开训练","训练时长":"*5min"}', false],
    ['融像训练(综合)', [], '{"训练时长":"*5min"}', true],
    ['脱抑制训练', ['红绿阅读单位', '3级'], '{"训练类型":"红绿阅读单位","初始字体大小等级":"3级","训练时长":"*5min"}', true],
    ['脱抑制训练', ['红绿阅读单位', '3级', '红绿阅读单位'], '{"训练类型":"红绿阅读单位","训练时长":"*5min"}', false],
    [
      '脱抑制训练',
      ['捕捉训练', '小', '从右到左', '慢', '红绿交替'],
      '{"训练类型":"捕捉训练","初始大小":"小","蝴蝶移动方式":"从右到左","蝴蝶移动速度":"慢","网兜颜色":"红绿交替","训练时长":"*5min"}',
      true,
    ],
    [
      '脱抑制训练',
      ['捕捉训练', '大', '随机移动', '快'],
      '{"训练类型":"捕捉训练","初始大小":"大","蝴蝶移动方式":"随机移动","蝴蝶移动速度":"快","训练时长":"*5min"}',
      false,
    ],
    [
      '红闪训练',
      ['双眼', '5min', '高频', '漫画故事'],
      '{"训练眼别":"双眼","训练时长":"5min","闪动频率":"高频","训练模式":"漫画故事"}',
      true,
    ],
    ['红闪训练', ['左眼', '低频', '找不同'], '{"训练眼别":"左眼","闪动频率":"低频","训练模式":"找不同"}', false],
    [
      '光栅训练',
      ['左眼', '3min', '4级', '色图模式'],
      '{"训练眼别":"左眼","训练时长":"3min","训练模式":"色图模式","空间频率":"4级"}',
      true,
    ],
    ['光栅训练', ['右眼', '5min', '单词模式'], '{"训练眼别":"右眼","训练时长":"5min","训练模式":"单词模式"}', false],
    ['精细目力训练', ['捕鱼训练'], '{"训练类型":"捕鱼训练"}', false],
    [
      '精细目力训练',
      ['捕鱼训练', '双眼', '5min', '初始鱼群大小=中', '多', '抄网', '动态'],
      '{"训练类型":"捕鱼训练","训练眼别":"双眼","训练时长":"5min","初始鱼群大小":"中","初始鱼群数量":"多","捕捉方式":"抄网","鱼群状态":"动态"}',
      true,
    ],
    [
      '精细目力训练',
      ['捕鱼训练', '双眼', '5min', '初始鱼群大小=中', '多', '抄网'],
      '{"训练类型":"捕鱼训练","训练眼别":"双眼","训练时长":"5min","初始鱼群大小":"中","初始鱼群数量":"多","捕捉方式":"抄网"}',
      false,
    ],
    [
      '精细目力训练',
      ['串珠训练', '左眼', '3min', '10级', '少', '细'],
      '{"训练类型":"串珠训练","训练眼别":"左眼","训练时长":"3min","初始串珠大小":"10级","串珠数量":"少","针线直径":"细"}',
      true,
    ],
    ['精细目力训练', ['串珠训练', '左眼', '3min', '捕鱼训练'], '{"训练类型":"捕鱼训练"}', false],
    ['眼肌运动训练', ['曲线运动', '2级'], '{"运动模式":"曲线运动","初始运动速度":"2级","训练时长":"*5min"}', true],
    ['眼肌运动训练', ['4级'], '{"初始运动速度":"4级","训练时长":"*5min"}', false],
    ['扫视训练', ['大', '文章阅读训练'], '{"字体大小":"大","训练项目":"文章阅读训练","训练时长":"*5min"}', true],
    ['扫视训练', ['小'], '{"字体大小":"小","训练时长":"*5min"}', false],
    ['视觉专注训练', [], '', false],
    ['视觉专注训练', ['追随训练'], '{"训练类型":"追随训练","训练时长":"*5min"}', false],
    ['视觉专注训练', ['追随训练', '引导高级'], '{"训练类型":"追随训练","引导追随训练":"高级","训练时长":"*3min"}', true],
    [
      '视觉专注训练',
      ['追随训练', '引导高级', '自主初级'],
      '{"训练类型":"追随训练","自主追随训练":"初级","训练时长":"*5min"}',
      true,
    ],
    ['视觉专注训练', ['追随训练', '引导初级', '追随训练'], '{"训练类型":"追随训练","训练时长":"*5min"}', false],
    ['视觉专注训练', ['反差阅读'], '{"训练类型":"反差阅读","训练时长":"*3min"}', true],
    ['视觉专注训练', ['找不同'], '{"训练类型":"找不同","训练时长":"*5min"}', true],
  ])('%s %j', async (item, steps, text, canSave) => {
    const e = await openEditor();
    drive(e, item, steps);
    // The text is compared whole, so the order of its keys is part of the check: for 光栅训练 4级 is
    // tapped before 色图模式, yet 训练模式 comes ahead of 空间频率 in the text.
    expect(e._programme).toBe(text);
    expect(e._canSave).toBe(canSave);
  });

  test('a chosen option stores the index the item text reads: 引导高级 is 2, 10级 is 9, 色图模式 is 4', async () => {
    const e = await openEditor();
    drive(e, '视觉专注训练', ['追随训练', '引导高级']);
    // Choosing the guided option puts 2 in slot 27 and -2 in slot 28. That -2 differs from the -1
    // checked at the end, which slot 20 holds once another item has replaced the bead choice of 9.
    expect([e._selectedIndexes[27], e._selectedIndexes[28]]).toEqual([2, -2]);
    drive(e, '精细目力训练', ['串珠训练', '10级']);
    expect(e._selectedIndexes[20]).toBe(9);
    drive(e, '光栅训练', ['色图模式']);
    expect(e._selectedIndexes[14]).toBe(4);
    expect(e._selectedIndexes[20]).toBe(-1);
  });

  // `null`: the list does not move on the last step.
  test.each<[string, readonly string[], number | null]>([
    ['静态融像训练', [], 300],
    ['静态融像训练', ['集合训练'], 400],
    ['静态融像训练', ['集合训练', '散开训练'], 400],
    ['动态融像训练', ['集合训练'], 400],
    ['动态融像训练', ['集合训练', '1级'], null],
    ['融像训练(综合)', [], 0],
    ['红闪训练', [], 300],
    ['光栅训练', ['左眼', '左眼'], 400],
    ['眼肌运动训练', ['2级', '2级'], 400],
    ['扫视训练', [], 300],
    ['精细目力训练', ['捕鱼训练'], 400],
    ['精细目力训练', ['捕鱼训练', '钓钩'], null],
    ['精细目力训练', ['捕鱼训练', '串珠训练'], null],
    ['视觉专注训练', ['追随训练', '反差阅读'], null],
    ['视觉专注训练', ['反差阅读', '追随训练'], 400],
    ['视觉专注训练', ['找不同', '反差阅读'], 400],
    ['视觉专注训练', ['反差阅读', '找不同'], null],
    ['视觉专注训练', ['找不同', '找不同'], null],
  ])('%s %j scrolls to %s', async (item, steps, target) => {
    const e = await openEditor();
    // All steps but the last run first and the target is then cleared, so the value checked at the
    // end is due to the last step alone. With no steps nothing is cleared, and the target left by
    // picking the item is checked, such as 300 for 静态融像训练.
    drive(e, item, steps.slice(0, -1));
    if (steps.length > 0) {
      e._scrollTarget = null;
      // Calls tap rather than drive, because drive would pick the item again and could set a
      // target of its own.
      tap(e, item, steps.slice(-1));
    }
    expect(e._scrollTarget).toBe(target);
  });
});

describe('pursuit buttons and items without rows, on screen', () => {
  beforeEach(async () => {
    await freshWorld();
    signIn({ groupType: 'sgs' });
  });

  const press = (text: string) => fireEvent.press(screen.getByText(text));
  const selected = (text: string) => screen.getByRole('button', { name: text }).props.accessibilityState?.selected as boolean;
  const saveEnabled = () => screen.getByRole('button', { name: '保存' }).props.accessibilityState?.disabled === false;

  test('a free-pursuit button takes the highlight from a guided one; the saved item keeps only its mode', async () => {
    await openEditor();
    press('视觉专注训练');
    press('追随训练');
    expect(saveEnabled()).toBe(false);
    press('引导高级');
    expect(selected('引导高级')).toBe(true);
    press('自主初级');
    // Guided and free buttons behave as one choice across two rows, so pressing 自主初级 clears 引导高级,
    // and the saved item has no 引导追随训练 key.
    expect(['引导初级', '引导高级', '自主初级', '自主高级'].map(selected)).toEqual([false, false, true, false]);
    expect(saveEnabled()).toBe(true);
    press('保存');
    // openEditor stored an empty list, so the whole copy is the one item saved here. Its duration
    // is the '*5min' of free pursuit, not the '*3min' that the guided choice would have given.
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([
      { 视觉专注训练: { 训练类型: '追随训练', 自主追随训练: '初级', 训练时长: '*5min' } },
    ]);
  });

  test('融像训练(综合) shows nothing under the picker, saves at once and drops the previous item', async () => {
    await openEditor();
    press('红闪训练');
    expect(screen.getByText('红闪训练：')).toBeTruthy();
    // No option is needed, so save is enabled right after the pick. The earlier 红闪训练 choice must
    // vanish from both the screen and the stored result.
    press('融像训练(综合)');
    expect(screen.queryByText('红闪训练：')).toBeNull();
    expect(screen.queryByText('融像训练(综合)：')).toBeNull();
    expect(screen.queryByText('训练类型：')).toBeNull();
    expect(saveEnabled()).toBe(true);
    press('保存');
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([{ '融像训练(综合)': { 训练时长: '*5min' } }]);
  });
});
