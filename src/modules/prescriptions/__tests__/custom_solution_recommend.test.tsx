/*
 * Follows the recommendation page from stored answers to its cards, the save request, the working
 * copy and the page opened next. The open helper signs in, writes the answers, draws the route and
 * then replaces pushNamed, so a save can be followed without running the prescription page. A
 * successful save is checked for agreement between cards, request and working copy; refused,
 * failed and cancelled saves are checked for what stays untouched. The back arrow cases use a
 * small substitute for the prescription page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Global, MyToast } from '../../../global';
import { SolutionTable } from '../../../models/custom_solution';
import { PrimaryTheme } from '../../../primary_theme';
import { PrescriptionWorkingCopy, type Prescription } from '../../../models/prescription';
import { freshWorld, renderRoute, renderRouteWith, settle, signIn, type TestWorld, toastText } from '../../../testing/harness';
import { Fail, ok, refused } from '../../../testing/stand_in_server';
import { NO_PROGRAMME_MESSAGE, NORMAL_VISION_HINT } from '../custom_solution_recommend';

const CUSTOMER = 101;
const box = () => Global.getStorage();
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Reads the band's text as one string, so the page has to render it as a single child and not as
 * several pieces.
 */
const band = () => screen.getByText(/^共\d+项训练项目/).props.children as string;
/**
 * A complete run through branch A, for which the page shows seven items.
 */
const BRANCH_A = { q1: 'A', q2: 'B', q3: 'C', q1a1: 'A', q1a2: 'A' };
/**
 * Merges the style list of the first element with this text; when the text is absent the query
 * throws.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getAllByText(text)[0]?.props.style as TextStyle);

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  box().write('current_customer_id', CUSTOMER);
});
// The spies on Math.random and SolutionTable.load sit on shared objects and would otherwise reach
// into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => MyToast.dismiss());
});

/**
 * A customer signs in under the id whose prescription is edited; an optometrist gets id 1, so the
 * two ids cannot be confused in the save path.
 */
async function open(answers: Record<string, string>, role: 'customer' | 'sgs' = 'customer') {
  signIn({ groupType: role, id: role === 'customer' ? CUSTOMER : 1 });
  for (const [k, v] of Object.entries(answers)) box().write(k, v);
  const view = await renderRoute('/Prescriptions_CustomSolutionRecommend');
  await settle();
  // The prescription page loads data of its own; only that it opens matters here.
  const pushes = jest.spyOn(view.core, 'pushNamed').mockImplementation(() => Promise.resolve(null));
  return { ...view, pushes };
}

describe('recommendation page', () => {
  test('shows the programme of the answers as cards and saves exactly what they show', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, ok());
    const view = await open(BRANCH_A);
    expect(band()).toBe('共7项训练项目，预估时间：27分钟');
    expect(screen.getAllByText('调节灵活度训练').length).toBeGreaterThan(0);
    // Defaults ("*…") get no line; the first card's renamed lines show.
    expect(screen.getAllByText('初始难度：').length).toBe(3);

    // The second press comes before the first save is answered; the single request below shows
    // that it is ignored.
    fireEvent.press(next());
    fireEvent.press(next());
    await settle();
    const sent = world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.Authorization).toBe('jwt token-1');
    // Letters become numbers, not always by position: q3 'C' gives is_genetic 2 and q1a1 'A' gives
    // self_describe 0, but q1a2 'A' gives eye_position 2. Branch A has no treatment question, so
    // cure_history is empty.
    expect(sent[0]?.body).toEqual({
      self_test_plain: { patient_type: 0, is_genetic: 2, eye_position: 2, self_describe: [0], cure_history: [] },
    });
    expect(toastText()).toBe('修改成功');
    const saved = PrescriptionWorkingCopy.read(CUSTOMER) as Prescription;
    expect(saved).toHaveLength(7);
    // An item is an object with one key, the name of the training.
    expect(Object.keys(saved[0] ?? {})).toEqual(['调节灵活度训练']);
    expect(box().read('is_callback')).toBe(true);
    expect(view.pushes).toHaveBeenCalledTimes(1);
    expect(view.pushes).toHaveBeenCalledWith('/Prescriptions_UserPrescription', undefined);
  });

  test('cards are drawn small: titles and lines at 13, the second line of a row at its end', async () => {
    await open(BRANCH_A);
    const ss = PrimaryTheme.ss;
    expect(styleOf('调节灵活度训练')).toMatchObject({ fontSize: ss(13), fontWeight: '700', color: '#000000' });
    expect(styleOf('训练类型：常规')).toMatchObject({ fontSize: ss(13) });
    expect(styleOf('训练类型：常规').textAlign).not.toBe('right');
    // The line is found as a whole here and by its two parts below, because the label and the
    // value have colours of their own.
    expect(styleOf('训练眼别：右眼')).toMatchObject({ fontSize: ss(13), textAlign: 'right' });
    expect(styleOf('训练眼别：')).toMatchObject({ fontSize: ss(13), color: '#afafaf' });
    expect(styleOf('右眼')).toMatchObject({ fontSize: ss(13), color: Global.primaryColor });
  });

  test('the alternative saved is the one shown, whatever a later draw would give', async () => {
    world.server.on('POST', ApiConfig.APP_SGS_CUSTOMER_PATIENT_SAVE(CUSTOMER), ok());
    // Set before the page opens, since the alternative is drawn while the cards are being made.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1);
    // Programme 6 for attention with a straight eye: "视觉专注训练" draws "反差阅读" or "找不同".
    await open({ q1: 'A', q1a1: 'G', q1a2: 'A' }, 'sgs');
    expect(screen.getByText('反差阅读')).toBeTruthy();
    // Lies in the other half of the range, so a second draw at saving time would be expected to
    // give "找不同".
    random.mockReturnValue(0.9);
    fireEvent.press(next());
    await settle();
    const saved = JSON.stringify(PrescriptionWorkingCopy.read(CUSTOMER));
    expect(saved).toContain('反差阅读');
    expect(saved).not.toContain('找不同');
    // An optometrist saves to the customer's own path.
    expect(world.server.sent(ApiConfig.APP_SGS_CUSTOMER_PATIENT_SAVE(CUSTOMER))).toHaveLength(1);
  });

  test('a working copy with items asks before it is overwritten; cancelling sends nothing', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, ok());
    // One item is enough to bring up the question.
    PrescriptionWorkingCopy.write(CUSTOMER, [{ 扫视训练: { 训练时长: '*5min' } }]);
    await open(BRANCH_A);
    fireEvent.press(next());
    expect(screen.getByText('当前已有方案，是否覆盖？')).toBeTruthy();
    // The dialog's cancel is drawn above the page's own "取消".
    const cancels = screen.getAllByText('取消');
    const cancel = cancels[cancels.length - 1];
    // Satisfies the compiler, for which an indexed element may be undefined, and names the cause
    // should the button be gone.
    if (cancel === undefined) throw new Error('no cancel button');
    fireEvent.press(cancel);
    await settle();
    // Counts requests to any path, so cancelling is shown to be silent altogether.
    expect(world.server.requests).toHaveLength(0);
    expect(screen.queryByText('当前已有方案，是否覆盖？')).toBeNull();

    // Asking again after a cancel shows that the cancelled try does not block the button.
    fireEvent.press(next());
    fireEvent.press(screen.getByText('覆盖'));
    await settle();
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE)).toHaveLength(1);
    // Seven and not eight: the old item is replaced, not added to.
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toHaveLength(7);
  });

  test('a refused save shows its message and keeps the working copy and the flag', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, refused('参数self_test_plain格式错误', 2));
    // An empty list is saved over without a question, and it differs from the seven items a
    // successful save would leave.
    PrescriptionWorkingCopy.write(CUSTOMER, []);
    const view = await open(BRANCH_A);
    fireEvent.press(next());
    await settle();
    expect(toastText()).toBe('参数self_test_plain格式错误');
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([]);
    expect(box().read('is_callback')).toBeUndefined();
    expect(view.pushes).not.toHaveBeenCalled();
  });

  test('a failed save opens the error page with this page to retry', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, new Fail('网络连接失败'));
    const view = await open(BRANCH_A);
    // Replaced so that the error page is not really opened; the call and the stored values are
    // what count.
    const replaceAll = jest.spyOn(view.core, 'pushNamedAndRemoveAll').mockImplementation(() => Promise.resolve(null));
    fireEvent.press(next());
    await settle();
    // The page gets a general message, while the actual cause and the route to retry travel
    // through storage.
    expect(replaceAll).toHaveBeenCalledWith('/Error', '页面加载错误，请重新加载。');
    expect(box().read('_errurl')).toBe('/Prescriptions_CustomSolutionRecommend');
    expect(box().read('_errmsg')).toBe('网络连接失败');
  });

  test('vision basically normal: the hint, no cards, and a save that empties the working copy', async () => {
    world.server.on('POST', ApiConfig.APP_CUSTOMER_PATIENT_SAVE, ok());
    PrescriptionWorkingCopy.write(CUSTOMER, []);
    await open({ q1: 'C', q1c1: 'A,', q1c2: 'A', q1c3: 'D,', s1: '3', s2: '6' });
    expect(toastText()).toBe(NORMAL_VISION_HINT);
    expect(band()).toBe('共0项训练项目，预估时间：0分钟');
    fireEvent.press(next());
    await settle();
    // Without a q3 answer is_genetic is 0. The symptom numbers differ by branch: 'D,' from q1c3
    // becomes 13, where 'A' from q1a1 became 0.
    expect(world.server.sent(ApiConfig.APP_CUSTOMER_PATIENT_SAVE)[0]?.body).toEqual({
      self_test_plain: { patient_type: 1, is_genetic: 0, eye_position: 2, self_describe: [13], cure_history: [0] },
    });
    expect(PrescriptionWorkingCopy.read(CUSTOMER)).toEqual([]);
  });

  // In the second row the answers do lead to the table's entry, and its number, 52, is what fails.
  // In the other two rows no entry is found.
  test.each([
    ['a key the table lacks', { 'A  AA': 1 }, { q1: 'B', q1b2: 'A', q1b3: 'A' }],
    ['a number out of range', { 'A  AA': 52 }, BRANCH_A],
    ['no answers at all', { 'A  AA': 1 }, {}],
  ])('%s: a message, and "下一步" stays disabled', async (_label, table, answers) => {
    // Has to be in place before open, because the page loads the table while it is opening.
    jest.spyOn(SolutionTable, 'load').mockResolvedValue(table);
    await open(answers);
    expect(screen.getByText(NO_PROGRAMME_MESSAGE)).toBeTruthy();
    expect(next().props.accessibilityState?.disabled).toBe(true);
    // Pressed although disabled, to show that no request leaves either way.
    fireEvent.press(next());
    await settle();
    expect(world.server.requests).toHaveLength(0);
  });
});

describe('back arrow', () => {
  // Plain text in place of the real page, which would load data of its own.
  const stub = () => <Text>prescription page</Text>;

  test('returns to the question page below', async () => {
    signIn({ groupType: 'customer', id: CUSTOMER });
    for (const [k, v] of Object.entries(BRANCH_A)) box().write(k, v);
    const view = await renderRouteWith({ '/Prescriptions_UserPrescription': stub }, '/Prescriptions_CustomSolutionQ1A2');
    // `void` makes the callback return nothing, so act stays synchronous and does not wait for the
    // push's promise.
    act(() => void view.core.pushNamed('/Prescriptions_CustomSolutionRecommend'));
    await settle();
    fireEvent.press(screen.getByLabelText('返回上一页'));
    await settle();
    // The recommendation is gone and nothing was put in its place.
    expect(view.routeNames()).toEqual(['/Prescriptions_CustomSolutionQ1A2']);
  });

  test("with nothing below (the error page's retry) it opens the prescription page", async () => {
    signIn({ groupType: 'customer', id: CUSTOMER });
    for (const [k, v] of Object.entries(BRANCH_A)) box().write(k, v);
    // The recommendation is the only route in the stack here, as after a retry.
    const view = await renderRouteWith({ '/Prescriptions_UserPrescription': stub }, '/Prescriptions_CustomSolutionRecommend');
    fireEvent.press(screen.getByLabelText('返回上一页'));
    await settle();
    // It takes the place of the recommendation and is not stacked on top of it.
    expect(view.routeNames()).toEqual(['/Prescriptions_UserPrescription']);
    expect(screen.getByText('prescription page')).toBeTruthy();
  });
});
