/*
 * Follows an item from taps on an option form to its JSON text and on to the numbers needed for
 * saving. A form has rows, each tied to a slot; a tap stores the option's value in the slot array,
 * and programmeBody turns that array and a title into text. The first group fills real forms,
 * while the second writes slots directly to reach the rules of other titles. The last group reads
 * minutes back from the text and checks the repeat count and the time limit.
 */
import { PRESCRIPTION_FORMS } from '../../data/prescription_forms';
import {
  emptySlots,
  enterForm,
  fitsTimeLimit,
  formCanSave,
  formScroll,
  parseRepeatCount,
  programmeBody,
  programmeMinutes,
  tapOption,
  type FormDescription,
} from '../prescription_form';

/**
 * The tests rely on this entry being first in the list. If another takes its place, form() throws
 * for the labels it does not find.
 */
const amplitude = PRESCRIPTION_FORMS[0];
function form(label: string): FormDescription {
  const f = amplitude?.types?.find((t) => t.label === label)?.form;
  // Throwing here names the missing label at once, instead of letting a later assertion fail on
  // undefined.
  if (f === undefined) throw new Error('no form ' + label);
  return f;
}

/** Builds a form the way the editor does and taps the given option labels row by row. */
function fill(label: string, choices: readonly (string | null)[]): number[] {
  // Choices pair with rows by position. A null or a missing choice leaves its row untouched, and
  // so does a label the row does not offer, so a misspelt label shows up as a key absent from the
  // text.
  const f = form(label);
  let slots = enterForm(f, emptySlots());
  f.rows.forEach((row, i) => {
    const choice = choices[i];
    const option = row.options.find((o) => o.label === choice);
    if (option !== undefined) slots = tapOption(slots, row, option);
  });
  return slots;
}

describe('accommodation-amplitude item texts', () => {
  test.each([
    [
      '常规 complete',
      '常规',
      ['双眼', '20/40', '3min', '-1.50'],
      '{"训练类型":"常规","训练眼别":"双眼","视标等级":"20_40","训练时长":"3min","初始训练难度":"-1.50"}',
      true,
    ],
    [
      '常规 without difficulty',
      '常规',
      ['左眼', '20/30', '2min', null],
      '{"训练类型":"常规","训练眼别":"左眼","视标等级":"20_30","训练时长":"2min"}',
      false,
    ],
    ['综合 gets the default duration', '综合', ['左眼'], '{"训练类型":"综合","训练眼别":"左眼","训练时长":"*3min"}', true],
    ['综合 with nothing chosen', '综合', [], '{"训练类型":"综合","训练时长":"*3min"}', false],
    ['情景 with 5min stores index 2', '情景', ['右眼', '5min'], '{"训练类型":"情景","训练眼别":"右眼","训练时长":"5min"}', true],
  ])('%s', (_name, label, choices, text, canSave) => {
    // One slot array feeds both checks because they can disagree: 综合 with nothing chosen already
    // has a text, made of its type and the default "*3min", yet must not be savable.
    const slots = fill(label, choices);
    expect(programmeBody(slots, '调节幅度训练')).toBe(text);
    expect(formCanSave(form(label), slots)).toBe(canSave);
  });

  test('the 常规 form offers the signed difficulties only, the durations 2 and 3 min', () => {
    const rows = form('常规').rows;
    expect(rows.find((r) => r.slot === 4)?.options.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(rows.find((r) => r.slot === 3)?.options.map((o) => o.label)).toEqual(['2min', '3min']);
    // The values are indices into the duration texts, not positions in this row. 5min stores 2
    // here although the row has two options, so renumbering from 0 would save another duration.
    expect(
      form('情景')
        .rows.find((r) => r.slot === 3)
        ?.options.map((o) => o.value),
    ).toEqual([1, 2]);
  });

  test('type forms glide to 400 only when opened from the first view', () => {
    expect(formScroll(form('常规'), emptySlots(), 2)).toBe(2);
    expect(formScroll(form('常规'), emptySlots(), undefined)).toBeNull();
  });
});

describe('generic item text rules', () => {
  // Bypasses the forms, so a case can set slot combinations directly. Object.entries gives its
  // keys as texts, hence Number(k).
  function slotsWith(values: Record<number, number>): number[] {
    const s = emptySlots();
    for (const [k, v] of Object.entries(values)) s[Number(k)] = v;
    return s;
  }

  // Slot 4 holds 11 in both lens cases, so slot 6 alone decides between "-2.50" and "2.50". In the
  // pursuit cases the slot at -2 writes no key, and whichever of 27 and 28 is chosen sets the
  // default of 3 or 5 minutes. A default duration comes last in the text, and a text without any
  // key is '' and not '{}'.
  test.each([
    [
      'minus-lens reading signs the difficulty',
      '镜片阅读训练',
      { 6: 1, 4: 11 },
      '{"初始训练难度":"-2.50","镜片类型":"负片阅读","训练时长":"*3min"}',
    ],
    [
      'plus-lens reading does not',
      '镜片阅读训练',
      { 6: 0, 4: 11 },
      '{"初始训练难度":"2.50","镜片类型":"正片阅读","训练时长":"*3min"}',
    ],
    ['contrast reading defaults to 3 min', '视觉专注训练', { 0: 4 }, '{"训练类型":"反差阅读","训练时长":"*3min"}'],
    ['spot the difference defaults to 5 min', '视觉专注训练', { 0: 5 }, '{"训练类型":"找不同","训练时长":"*5min"}'],
    [
      'guided pursuit defaults to 3 min',
      '视觉专注训练',
      { 0: 3, 27: 0, 28: -2 },
      '{"训练类型":"追随训练","引导追随训练":"初级","训练时长":"*3min"}',
    ],
    [
      'free pursuit defaults to 5 min',
      '视觉专注训练',
      { 0: 3, 27: -2, 28: 1 },
      '{"训练类型":"追随训练","自主追随训练":"高级","训练时长":"*5min"}',
    ],
    ['red flash has no default', '红闪训练', { 1: 0 }, '{"训练眼别":"左眼"}'],
    ['a chosen duration is never replaced', '扫视训练', { 3: 0 }, '{"训练时长":"2min"}'],
    ['nothing chosen, no default', '红闪训练', {}, ''],
  ])('%s', (_name, title, values, text) => {
    expect(programmeBody(slotsWith(values), title)).toBe(text);
  });
});

describe('saving arithmetic', () => {
  test.each([
    ['{"训练时长":"3min"}', 3],
    ['{"训练时长":"*5min"}', 5],
    ['{"训练眼别":"左眼"}', null],
  ])('%s counts %s', (text, minutes) => {
    // A text without a duration gives null and not 0, so "unknown" stays distinct from "no
    // minutes".
    expect(programmeMinutes(text)).toBe(minutes);
  });

  test.each([
    ['1', 1],
    ['3', 3],
    [' 2 ', 2],
    ['0', null],
    ['-1', null],
    ['', null],
    ['2a', null],
    ['1.5', null],
  ])('repeat count %j reads as %s', (text, count) => {
    // The whole trimmed text must be a positive integer. parseInt would accept '2a' as 2 and '1.5'
    // as 1.
    expect(parseRepeatCount(text)).toBe(count);
  });

  test.each([
    [55, 5, 1, true],
    [55, 5, 2, false],
    [60, 2, 1, false],
    [0, 5, 12, true],
  ])('%d already, %d min x %d fits: %s', (already, minutes, count, fits) => {
    // The new minutes are multiplied by the count before they are added: 55 + 5 x 2 = 65 is too
    // much, while 0 + 5 x 12 = 60 just fits.
    expect(fitsTimeLimit(already, minutes, count)).toBe(fits);
  });
});
