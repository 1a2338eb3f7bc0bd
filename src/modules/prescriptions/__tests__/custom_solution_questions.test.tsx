/*
 * Drives the questionnaire pages through their real routes and checks the stored answers, the
 * button states and the navigation calls. Every case starts from a fresh world with customer 101
 * signed in and blank answers, so a test writes just the answers its page depends on and then
 * calls open. Single-choice pages store a letter on the tap, multiple-choice pages store their
 * list when going forward, and the vision page waits for both eyes. The navigation spies are
 * attached after the first page is drawn, so opening it is not counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global, MyToast } from '../../../global';
import type { RouteName } from '../../../route_names';
import { freshWorld, renderRoute, settle, signIn, toastText } from '../../../testing/harness';

/**
 * A function, so the storage is looked up at each use and not held from before freshWorld.
 */
const box = () => Global.getStorage();
/**
 * The accessible name ends in a space and the option text. The space and the `$` keep '近视' from
 * also matching '尚未近视'. The text enters the pattern unescaped, so characters special to regular
 * expressions would act as such.
 */
const option = (text: string) => screen.getByRole(/radio|checkbox/, { name: new RegExp(' ' + text + '$') });
/**
 * A missing state reads as unchecked, but a missing option makes the role query throw, so a
 * mistyped text cannot pass as unchecked.
 */
const checked = (text: string): boolean => option(text).props.accessibilityState?.checked === true;
const button = (label: string) => screen.getByRole('button', { name: label });
const disabled = (label: string): boolean => button(label).props.accessibilityState?.disabled === true;

/**
 * The spies call through: a press really opens the next page unless the test replaces the
 * implementation. They sit on the core itself, so a test's own pop is recorded as well.
 */
async function open<N extends RouteName>(name: N, arg?: string) {
  // The cast drops the tie between a route and its argument type, so the compiler does not check
  // here that the argument suits the route.
  const view = await (renderRoute as (n: RouteName, a?: string) => ReturnType<typeof renderRoute>)(name, arg);
  const pushes = jest.spyOn(view.core, 'pushNamed');
  const pops = jest.spyOn(view.core, 'pop');
  return { ...view, pushes, pops };
}

async function press(label: string) {
  fireEvent.press(button(label));
  await settle();
}

/**
 * Like press, but for a radio or checkbox row. Waiting here lets the next expectation see the
 * redrawn page and the written storage.
 */
async function tap(text: string) {
  fireEvent.press(option(text));
  await settle();
}

beforeEach(async () => {
  await freshWorld();
  signIn({ groupType: 'customer', id: 101 });
  // Has to match the signed-in id; the change flag's key, 'haschange_101', is checked with the
  // same number.
  box().write('current_customer_id', 101);
  // With blanks written, an unanswered question reads as '' and not undefined. 'q4' is left out,
  // and the confirmation page test relies on that.
  for (const key of ['q1', 'q2', 'q3', 'q1a1', 'q1a2', 'q1b1', 'q1b2', 'q1b3', 'q1c1', 'q1c2', 'q1c3', 's1', 's2'])
    box().write(key, '');
});
// Takes down a toast the test may have left, inside act because this can redraw the screen.
afterEach(() => act(() => MyToast.dismiss()));

describe('single-choice pages', () => {
  test('the first question starts empty, records a tap with the change flag, and opens the vision page with the letter', async () => {
    const view = await open('/Prescriptions_CustomSolutionQ1');
    expect(['尚未近视', '近视', '弱视'].some(checked)).toBe(false);
    expect(disabled('下一题')).toBe(true);
    expect(disabled('上一题')).toBe(true);

    await tap('近视');
    expect(checked('近视')).toBe(true);
    // Letters follow the order of the options: 尚未近视 is A, 近视 is B and 弱视 is C.
    expect(box().read('q1')).toBe('B');
    expect(box().read('haschange_101')).toBe('1');
    expect(disabled('下一题')).toBe(false);
    // Nothing before the first question.
    await press('上一题');
    // Has to be checked before the test's own pop below, which the same spy would count.
    expect(view.pops).not.toHaveBeenCalled();

    await press('下一题');
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionQ2', 'B');
    expect(view.routeNames()).toEqual(['/Prescriptions_CustomSolutionQ1', '/Prescriptions_CustomSolutionQ2']);

    // Back on the first question, a change moves the selection and is what opens next.
    act(() => view.core.pop());
    await settle();
    // The first page stayed in the stack under the second, and its choice is still shown.
    expect(checked('近视')).toBe(true);
    await tap('弱视');
    expect(checked('近视')).toBe(false);
    expect(checked('弱视')).toBe(true);
    expect(box().read('q1')).toBe('C');
    await press('下一题');
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionQ2', 'C');
  });

  test('a page opened again shows its stored answer with its forward button; "上一题" pops with "refresh"', async () => {
    box().write('q1a1', 'C');
    const view = await open('/Prescriptions_CustomSolutionQ1A1');
    expect(checked('阅读障碍/读写速度慢')).toBe(true);
    expect(disabled('下一题')).toBe(false);
    await tap('注意力不集中/学习不集中/手眼协调能力差/');
    expect(box().read('q1a1')).toBe('G');
    expect(checked('阅读障碍/读写速度慢')).toBe(false);
    await press('下一题');
    // Unlike the first question, this page passes no letter on.
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionQ1A2', undefined);
    act(() => view.core.pop());
    await settle();
    await press('上一题');
    // The test's own pop above carried no result, so a last call with 'refresh' can come from the
    // button alone.
    expect(view.pops).toHaveBeenLastCalledWith('refresh');
  });

  // A letter in the argument wins over the stored q1: stored B with argument A starts at Q1A1.
  // With an undefined or empty argument the stored letter decides, so B leads to Q1B1 and C to
  // Q1C1.
  test.each([
    // stored q1, route argument, branch start
    ['B', 'A', '/Prescriptions_CustomSolutionQ1A1'],
    ['B', undefined, '/Prescriptions_CustomSolutionQ1B1'],
    ['C', '', '/Prescriptions_CustomSolutionQ1C1'],
  ])('the family question with stored %p and argument %p leads to %s, whatever its own answer', async (q1, arg, route) => {
    box().write('q1', q1);
    const view = await open('/Prescriptions_CustomSolutionQ3', arg);
    // The same answer in all three rows, so the different routes cannot come from it.
    await tap('不清楚');
    expect(box().read('q3')).toBe('C');
    await press('下一题');
    expect(view.pushes).toHaveBeenLastCalledWith(route, undefined);
  });

  test('without a branch letter the family question opens nothing', async () => {
    // No argument is given and q1 still holds the blank from beforeEach, so neither source names a
    // branch.
    const view = await open('/Prescriptions_CustomSolutionQ3');
    await tap('是');
    await press('下一题');
    expect(view.pushes).not.toHaveBeenCalled();
  });

  // One kind of question at three places: in branches A and B it leads to the recommendation, in C
  // another question follows, and the button label changes with that. `as const` keeps the names
  // as literal route types, which open requires.
  test.each([
    ['/Prescriptions_CustomSolutionQ1A2', 'q1a2', '下一步', '/Prescriptions_CustomSolutionRecommend'],
    ['/Prescriptions_CustomSolutionQ1B3', 'q1b3', '下一步', '/Prescriptions_CustomSolutionRecommend'],
    ['/Prescriptions_CustomSolutionQ1C2', 'q1c2', '下一题', '/Prescriptions_CustomSolutionQ1C3'],
  ] as const)('eye position on %s: writes %s, says %s and opens %s', async (name, key, label, next) => {
    const view = await open(name);
    expect(screen.getByText(/^提示：内隐斜/)).toBeTruthy();
    expect(disabled(label)).toBe(true);
    await tap('外斜');
    expect(box().read(key)).toBe('C');
    // The next page starts loading data of its own; only where it leads matters here.
    view.pushes.mockImplementation(() => Promise.resolve(null));
    await press(label);
    expect(view.pushes).toHaveBeenLastCalledWith(next, undefined);
  });
});

describe('multiple-choice pages', () => {
  test('ticks store the letters in option order; unticking all disables the forward button', async () => {
    const view = await open('/Prescriptions_CustomSolutionQ1B1');
    expect(disabled('下一题')).toBe(true);
    // Ticked in the opposite order to the list, so the stored 'A,C,' shows that letters are sorted
    // by option and not by tap.
    await tap('佩戴功能性框架眼镜');
    await tap('尚未做过任何处理');
    expect(checked('尚未做过任何处理') && checked('佩戴功能性框架眼镜')).toBe(true);
    // Ticked but not yet stored: the answer is written when going on.
    expect(box().read('q1b1')).toBe('');
    await press('下一题');
    // Every letter is followed by a comma, the last one too.
    expect(box().read('q1b1')).toBe('A,C,');
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionQ1B2', undefined);

    act(() => view.core.pop());
    await settle();
    // The ticks survived the trip to the next page, so these taps remove them, and with none left
    // the button goes grey.
    await tap('尚未做过任何处理');
    await tap('佩戴功能性框架眼镜');
    expect(checked('尚未做过任何处理')).toBe(false);
    expect(disabled('下一题')).toBe(true);
  });

  test('a stored answer is ticked again when the page opens', async () => {
    box().write('q1c1', 'B,D,');
    await open('/Prescriptions_CustomSolutionQ1C1');
    expect(checked('佩戴框架眼镜')).toBe(true);
    expect(checked('视觉训练治疗')).toBe(true);
    expect(checked('尚未做过任何处理')).toBe(false);
    expect(disabled('下一题')).toBe(false);
    // Restored ticks can be removed like fresh ones, down to an empty selection.
    await tap('佩戴框架眼镜');
    await tap('视觉训练治疗');
    expect(disabled('下一题')).toBe(true);
  });

  test('the symptom page with every option ticked stores all eight and opens the recommendation', async () => {
    const view = await open('/Prescriptions_CustomSolutionQ1C3');
    view.pushes.mockImplementation(() => Promise.resolve(null));
    // Listed in option order, so the eight texts become the letters A to H.
    for (const text of [
      '视力较差',
      '经常眯眼',
      '畏光',
      '视疲劳',
      '注意力不集中/学习不集中',
      '手眼协调能力差',
      '阅读障碍/读书写字慢',
      '长时间看近疲劳',
    ])
      await tap(text);
    await press('下一步');
    expect(box().read('q1c3')).toBe('A,B,C,D,E,F,G,H,');
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionRecommend', undefined);
  });
});

describe('vision page', () => {
  // Opens one eye's picker, chooses a value and confirms it. The value is looked up as the sole
  // match, so the same text must not be visible elsewhere on the page at that moment.
  async function pick(eye: 'left-eye' | 'right-eye', text: string) {
    fireEvent.press(screen.getByTestId(eye));
    await settle();
    fireEvent.press(screen.getByText(text));
    fireEvent.press(screen.getByTestId('picker-confirm'));
    await settle();
  }

  test('both eyes picked record "A" with the two vision classes; one eye alone records nothing', async () => {
    box().write('q1', 'B');
    const view = await open('/Prescriptions_CustomSolutionQ2', 'B');
    await pick('left-eye', '0.5');
    // One eye leaves the answer at the blank from beforeEach; the second pick is what completes
    // it.
    expect(box().read('q2')).toBe('');
    expect(disabled('下一题')).toBe(true);
    await pick('right-eye', '0.4');
    expect(box().read('q2')).toBe('A');
    expect([box().read('s1'), box().read('s2')]).toEqual(['2', '3']);
    // Picking both values selects this row without a tap on it.
    expect(checked('近视')).toBe(true);

    // Skipping keeps the classes of the picked values.
    await tap('跳过此项');
    expect(box().read('q2')).toBe('B');
    expect(checked('跳过此项')).toBe(true);
    expect(checked('近视')).toBe(false);
    expect([box().read('s1'), box().read('s2')]).toEqual(['2', '3']);
    await press('下一题');
    expect(view.pushes).toHaveBeenLastCalledWith('/Prescriptions_CustomSolutionQ3', 'B');
  });

  test('answer "A" needs both eyes: tapping it early is refused, and a stored "A" asks again on opening', async () => {
    box().write('q1', 'A');
    box().write('q2', 'A');
    await open('/Prescriptions_CustomSolutionQ2', 'A');
    // The stored letter alone is not enough: no picked values are at hand when the page opens, so
    // it asks for them and keeps the forward button disabled.
    expect(toastText()).toBe('请选择双眼视力');
    expect(disabled('下一题')).toBe(true);
    await pick('left-eye', '<0.1');
    await pick('right-eye', '2.0');
    expect([box().read('s1'), box().read('s2')]).toEqual(['1', '2']);
    expect(disabled('下一题')).toBe(false);
  });

  test('amblyopia cannot skip: no skip row, and the vision must be picked', async () => {
    box().write('q1', 'C');
    await open('/Prescriptions_CustomSolutionQ2', 'C');
    // queryByText gives null for an absent row, where getByText would throw.
    expect(screen.queryByText('跳过此项')).toBeNull();
    // Tapping the row does not count as an answer while the eyes are unpicked: a message appears
    // and q2 stays blank.
    fireEvent.press(option('弱视'));
    await settle();
    expect(toastText()).toBe('请选择双眼视力');
    expect(box().read('q2')).toBe('');
  });
});

describe('programme confirmation page', () => {
  test('names programme 0, moves its highlight on a tap, stores nothing but the number, and its buttons never react', async () => {
    box().write('q1', 'A');
    box().write('q1a1', 'B');
    const view = await open('/Prescriptions_CustomSolutionQ4', 'x');
    expect(screen.getByText(/推荐的训练方案为：方案 0，/)).toBeTruthy();
    // Stored as a number, unlike the letters of the other answers.
    expect(box().read('programmeNo')).toBe(0);
    await tap('是');
    expect([checked('是'), checked('否')]).toEqual([true, false]);
    await tap('否');
    expect([checked('是'), checked('否')]).toEqual([false, true]);
    expect(disabled('上一题') && disabled('下一步')).toBe(true);
    expect(view.pushes).not.toHaveBeenCalled();
    // Undefined and not '', because beforeEach writes no blank for this key; a tap on the page
    // that stored something would show here.
    expect(box().read('q4')).toBeUndefined();
  });
});
