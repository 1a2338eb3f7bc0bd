/*
 * Exercises the editor that adds training items to a customer's prescription. It opens over one
 * existing item and a chosen number of minutes already used, presses options, and then reads the
 * form, the working copy and the value given to pop. The initState of the editor is wrapped when
 * the module loads, so tests can reach the instance and its scroll target, which the screen does
 * not show. Completeness, repeat count and the 60-minute limit decide whether anything is written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global, MyToast } from '../../../global';
import { PrescriptionWorkingCopy } from '../../../models/prescription';
import { freshWorld, renderRoute, settle, signIn, toastText } from '../../../testing/harness';
import { _PrescriptionAddState } from '../prescription_add';

const CUSTOMER = 101;
const EXISTING = [{ 扫视训练: { 训练时长: '*5min' } }];

// The editor's own state, to read where it sent its list.
let editor: _PrescriptionAddState | null = null;
/**
 * Kept so that the wrapper can still run the real set-up on the same instance; without that call
 * the editor would open uninitialised.
 */
const originalInit = _PrescriptionAddState.prototype.initState;
_PrescriptionAddState.prototype.initState = function (this: _PrescriptionAddState) {
  // Replaced at each opening, so it refers to the editor opened last.
  editor = this;
  originalInit.call(this);
};

async function openEditor(already = 5) {
  Global.getStorage().write('current_customer_id', CUSTOMER);
  PrescriptionWorkingCopy.write(CUSTOMER, EXISTING);
  // The minutes are set apart from the items, so a test can start at 57 with the same single item.
  PrescriptionWorkingCopy.setTrainingTimeCount(already);
  const view = await renderRoute('/Prescriptions_PrescriptionAdd');
  // The pop does nothing but answer true, so the editor stays on screen and can be examined after
  // saving.
  const pop = jest.spyOn(view.core, 'pop').mockImplementation(() => true);
  return { ...view, pop };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * A missing state gives undefined, which fails a check for true and one for false alike.
 */
const selected = (text: string) => screen.getByRole('button', { name: text }).props.accessibilityState?.selected as boolean;

describe('item editor', () => {
  beforeEach(async () => {
    await freshWorld();
    signIn({ groupType: 'sgs' });
  });
  afterEach(() => {
    act(() => MyToast.dismiss());
    // A static value that would otherwise carry the product mode into later tests.
    Global.HeshiMode = false;
  });

  test('repeat counter: "-" is grey but acts once, "+" has no bound, typing counts only when saving', async () => {
    await openEditor();
    const minus = () => screen.getByLabelText('减少重复次数');
    const field = () => screen.getByLabelText('重复次数');
    expect(minus().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(minus());
    expect(field().props.value).toBe('1');
    expect(minus().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByLabelText('增加重复次数'));
    fireEvent.press(screen.getByLabelText('增加重复次数'));
    fireEvent.press(minus());
    expect(field().props.value).toBe('2');
    // Typing changes the field but not the number behind the buttons: that is still 2, so "+"
    // gives 3 and not 8.
    fireEvent.changeText(field(), '7');
    fireEvent.press(screen.getByLabelText('增加重复次数'));
    expect(field().props.value).toBe('3');
  });

  test.each([
    [false, true],
    [true, false],
  ])('with the product mode %s the grating and red-flash row is shown: %s', async (mode, shown) => {
    Global.HeshiMode = mode;
    await openEditor();
    expect(screen.queryByText('光栅训练') !== null).toBe(shown);
    expect(screen.queryByText('红闪训练') !== null).toBe(shown);
  });

  test('first view, type forms and their scrolling; switching type empties the form', async () => {
    await openEditor();
    press('调节幅度训练');
    expect(selected('调节幅度训练')).toBe(true);
    expect(editor?._scrollTarget).toBe(300);
    expect(saveButton().props.accessibilityState).toEqual({ disabled: true });

    press('常规');
    expect(editor?._scrollTarget).toBe(400);
    expect(screen.getByText('初始训练难度：')).toBeTruthy();
    expect(screen.queryByText('±1.50')).toBeNull();
    // Emptied by hand, so the null below shows that choosing an option does not scroll.
    editor!._scrollTarget = null;
    press('左眼');
    expect(selected('左眼')).toBe(true);
    expect(editor?._scrollTarget).toBeNull();

    press('综合');
    expect(selected('综合')).toBe(true);
    expect(selected('左眼')).toBe(false);
    expect(screen.queryByText('视标等级：')).toBeNull();
    expect(saveButton().props.accessibilityState).toEqual({ disabled: true });
    press('左眼');
    // For this type the eye is the one choice needed before saving.
    expect(saveButton().props.accessibilityState).toEqual({ disabled: false });
    // Pressing the type that is already selected empties the form as well.
    press('综合');
    expect(saveButton().props.accessibilityState).toEqual({ disabled: true });
  });

  test('a complete form saved twice appends two equal items in slot order and returns "refresh"', async () => {
    const view = await openEditor();
    press('调节幅度训练');
    press('常规');
    for (const option of ['双眼', '20/40', '3min', '-1.50']) press(option);
    // One press of save with a count of 2 makes the two equal items.
    fireEvent.changeText(screen.getByLabelText('重复次数'), '2');
    fireEvent.press(saveButton());
    // The level shown as '20/40' is stored as '20_40'.
    const added = {
      调节幅度训练: { 训练类型: '常规', 训练眼别: '双眼', 视标等级: '20_40', 训练时长: '3min', 初始训练难度: '-1.50' },
    };
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([...EXISTING, added, added]);
    // toEqual ignores the order of keys, so the slot order is compared separately.
    expect(Object.keys(PrescriptionWorkingCopy.read(CUSTOMER)?.[1]?.调节幅度训练 ?? {})).toEqual([
      '训练类型',
      '训练眼别',
      '视标等级',
      '训练时长',
      '初始训练难度',
    ]);
    expect(PrescriptionWorkingCopy.isCallback()).toBe(true);
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBe('1');
    expect(view.pop.mock.calls[0]?.[0]).toBe('refresh');
  });

  // The chosen type takes 3 minutes by default: 58 + 3 = 61 and 54 + 3 × 3 = 63 both pass the
  // limit. With 59 minutes and a count of -1 the sum would be 56, so that refusal comes from the
  // count and not from the time.
  test.each([
    ['over 60 minutes', 58, '1', '总训练时长超过了60分钟'],
    ['54 and three times 3 min', 54, '3', '总训练时长超过了60分钟'],
    ['a count of 0', 5, '0', '重复次数请用正整数填写'],
    ['a negative count', 59, '-1', '重复次数请用正整数填写'],
    ['letters', 5, 'ab', '重复次数请用正整数填写'],
  ])('%s: a message, the editor stays and nothing is written', async (_name, already, count, message) => {
    const view = await openEditor(already);
    press('调节幅度训练');
    press('综合');
    press('右眼');
    fireEvent.changeText(screen.getByLabelText('重复次数'), count);
    fireEvent.press(saveButton());
    await settle();
    expect(toastText()).toBe(message);
    expect(view.pop).not.toHaveBeenCalled();
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual(EXISTING);
    expect(PrescriptionWorkingCopy.hasChange(CUSTOMER)).toBeUndefined();
  });

  test('exactly 60 minutes passes', async () => {
    // 57 + 3 = 60: the limit itself is still allowed.
    const view = await openEditor(57);
    press('调节幅度训练');
    press('综合');
    press('右眼');
    fireEvent.press(saveButton());
    expect(view.pop.mock.calls[0]?.[0]).toBe('refresh');
    // The star marks a default, since no duration was chosen.
    expect(PrescriptionWorkingCopy.read(CUSTOMER)?.[1]).toEqual({
      调节幅度训练: { 训练类型: '综合', 训练眼别: '右眼', 训练时长: '*3min' },
    });
  });
});
