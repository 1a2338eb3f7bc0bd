/*
 * Renders the prototype item editor at its route for a signed-in 'sgs' user and checks which rows
 * an item or type reveals, how the repeat counter is bounded, and that nothing is stored. The
 * first test looks at the model alone; the others work through the rendered screen with small
 * press and lookup helpers. Each test starts from a fresh world with a new session, so the last
 * one has to reset the world again to reach the signed-out case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../../../global';
import { PrescriptionAddModel } from '../../../models/PrescriptionAddModel';
import { PrescriptionWorkingCopy } from '../../../models/prescription';
import { freshWorld, renderRoute, signIn } from '../../../testing/harness';

const press = (text: string) => fireEvent.press(screen.getByText(text));
const selected = (text: string) => screen.getByRole('button', { name: text }).props.accessibilityState?.selected as boolean;
const ROW_TITLES = [
  '训练类型',
  '训练眼别',
  '视标等级',
  '训练时长',
  '初始训练难度',
  '闪动频率',
  '训练模式',
  '空间频率',
  '引导追随训练',
  '自主追随训练',
  '初始串珠大小',
];
/**
 * Keeps the order of ROW_TITLES, not the order on screen, so the expected lists below must follow
 * that array. queryByText throws on several matches, so a title shown twice fails the test instead
 * of counting once.
 */
const shownTitles = () => ROW_TITLES.filter((t) => screen.queryByText(t) !== null);

describe('prototype item editor', () => {
  beforeEach(async () => {
    await freshWorld();
    signIn({ groupType: 'sgs' });
  });

  test('the model has a colour per option of each of its 54 rows, keys of items it knows', () => {
    const model = new PrescriptionAddModel();
    expect(model.paramRows).toHaveLength(54);
    expect(model.paramColors(45)).toHaveLength(10);
    // The first cell of a row starts with "item,type". A type of -1 requires an item without a
    // type row ('direct'); otherwise types count from 4, so type 5 needs option index 1 to exist,
    // meaning at least two options.
    for (const row of model.paramRows) {
      const [item, type] = (row[0] ?? '').split(',').map(Number);
      const typeRow = model.typeRow(item ?? -1);
      if (type === -1) expect(typeRow).toBe('direct');
      else expect(typeof typeRow === 'object' && (type ?? 0) - 4 < typeRow.options.length).toBe(true);
    }
  });

  test.each<[string, string | null, string[]]>([
    ['融像训练(综合)', null, []],
    ['红闪训练', null, ['训练眼别', '训练时长', '闪动频率', '训练模式']],
    ['光栅训练', null, ['训练眼别', '训练时长', '训练模式', '空间频率']],
    ['静态融像训练', '散开训练', ['训练类型']],
    ['视觉专注训练', '追随训练', ['训练类型', '引导追随训练', '自主追随训练']],
    ['视觉专注训练', '反差阅读', ['训练类型']],
    ['精细目力训练', '串珠训练', ['训练类型', '训练眼别', '训练时长', '初始串珠大小']],
    ['调节幅度训练', '常规', ['训练类型', '训练眼别', '视标等级', '训练时长', '初始训练难度']],
  ])('%s, type %s, shows the rows %j', async (item, type, titles) => {
    await renderRoute('/Prescriptions_PrescriptionAddNew');
    press(item);
    expect(selected(item)).toBe(true);
    if (type !== null) {
      press(type);
      expect(selected(type)).toBe(true);
    }
    expect(shownTitles()).toEqual(titles);
  });

  test('options record nothing, "保存" never acts, and a later editor starts unmarked', async () => {
    const existing = [{ 扫视训练: { 训练时长: '*5min' } }];
    Global.getStorage().write('current_customer_id', 101);
    PrescriptionWorkingCopy.write(101, existing);
    const view = await renderRoute('/Prescriptions_PrescriptionAddNew');
    press('红闪训练');
    press('双眼');
    expect(selected('双眼')).toBe(false);
    const save = screen.getByRole('button', { name: '保存' });
    expect(save.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(save);
    expect(view.routeNames()).toEqual(['/Prescriptions_PrescriptionAddNew']);
    expect(PrescriptionWorkingCopy.read(101)).toEqual(existing);
    // write() alone leaves the change flag undefined, so any other value here would mean that the
    // editor had touched the working copy.
    expect(PrescriptionWorkingCopy.hasChange(101)).toBeUndefined();

    view.unmount();
    await renderRoute('/Prescriptions_PrescriptionAddNew');
    expect(selected('红闪训练')).toBe(false);
    expect(screen.queryByText('训练眼别')).toBeNull();
  });

  test('the repeat count never goes below 1 and has no upper bound', async () => {
    await renderRoute('/Prescriptions_PrescriptionAddNew');
    const field = () => screen.getByLabelText('重复次数');
    const minus = () => screen.getByLabelText('减少重复次数');
    fireEvent.press(minus());
    expect(field().props.value).toBe('1');
    expect(minus().props.accessibilityState).toEqual({ disabled: true });
    // The count starts at 1 and stays there after the first minus, so 120 presses must end at 121.
    for (let i = 0; i < 120; i++) fireEvent.press(screen.getByLabelText('增加重复次数'));
    expect(field().props.value).toBe('121');
    fireEvent.press(minus());
    expect(field().props.value).toBe('120');
  });

  test("without a session the editor sends to the optometrists' login", async () => {
    // Drops the session that beforeEach has just created; without this reset the editor would open
    // normally.
    await freshWorld();
    const view = await renderRoute('/Prescriptions_PrescriptionAddNew');
    expect(view.routeNames()).toEqual(['/Login']);
  });
});
