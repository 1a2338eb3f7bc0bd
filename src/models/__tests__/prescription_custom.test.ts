import { CUSTOMER_SLOT_COUNT } from '../../data/prescription_options';
import { customProgramme } from '../prescription_custom';
import { emptySlots, fitsTimeLimit, programmeMinutes } from '../prescription_form';

/** Slots with the given values set, the rest -1. */
function slots(set: Record<number, number> = {}): number[] {
  const s = emptySlots(CUSTOMER_SLOT_COUNT);
  for (const [k, v] of Object.entries(set)) s[Number(k)] = v;
  return s;
}

describe("customer's item text", () => {
  test.each<[string, Record<number, number>, string, string | null]>([
    ['融像综合训练', {}, '融像综合训练', '{"训练时长":"*5min"}'],
    ['集合训练', {}, '静态融像训练', '{"训练类型":"集合训练","训练时长":"*5min"}'],
    ['散开训练', {}, '静态融像训练', '{"训练类型":"散开训练","训练时长":"*5min"}'],
    ['红闪训练', { 1: 2, 14: 0 }, '红闪训练', '{"训练眼别":"双眼","训练模式":"视标模式","训练时长":"*5min"}'],
    ['红闪训练', { 1: 1, 14: 0 }, '红闪训练', '{"训练眼别":"右眼","训练模式":"视标模式","训练时长":"*3min"}'],
    // Nothing chosen and no fixed duration: nothing to write yet.
    ['红闪训练', {}, '红闪训练', null],
    // A mode without an eye gets no duration either.
    ['光栅训练', { 14: 4 }, '光栅训练', '{"训练模式":"色图模式"}'],
    ['视觉专注训练', { 0: 4 }, '视觉专注训练', '{"训练类型":"反差阅读","训练时长":"*3min"}'],
    ['视觉专注训练', { 0: 5 }, '视觉专注训练', '{"训练类型":"找不同","训练时长":"*5min"}'],
    ['追随训练', { 29: 0 }, '追随训练', '{"训练项目":"引导追随训练","训练时长":"*3min"}'],
    ['追随训练', { 29: 1 }, '追随训练', '{"训练项目":"自主追随训练","训练时长":"*5min"}'],
    // Slots 26 and 29 share their title.
    ['扫视训练', { 26: 2 }, '扫视训练', '{"训练项目":"文章阅读训练","训练时长":"*5min"}'],
    // A chosen duration is kept, and no default is added beside it.
    ['调节幅度训练', { 0: 1, 3: 2 }, '调节幅度训练', '{"训练类型":"综合","训练时长":"5min"}'],
    ['集合训练', { 3: 0 }, '集合训练', '{"训练时长":"2min"}'],
    // An unknown title gets no duration.
    ['静态融像训练', {}, '静态融像训练', null],
  ])('%s with %j', (title, set, savedTitle, body) => {
    expect(customProgramme(slots(set), title)).toEqual({ title: savedTitle, body });
  });

  test.each<[string, number | null]>([
    ['{"训练时长":"*5min"}', 5],
    ['{"训练眼别":"左眼","训练时长":"*2min"}', 2],
    ['{"训练类型":"综合","训练时长":"*3min"}', 3],
    // One character only: a two-digit duration reads as its last digit.
    ['{"训练时长":"15min"}', 5],
    ['{"训练类型":"综合"}', null],
  ])('minutes of %s: %s', (body, minutes) => {
    expect(programmeMinutes(body)).toBe(minutes);
  });

  test.each([
    [46, 5, 3, false],
    [45, 5, 3, true],
    [57, 3, 1, true],
    [57, 3, 2, false],
    [60, 2, 1, false],
  ])('%d minutes already, %d per item, %d times: fits %s', (already, minutes, count, fits) => {
    expect(fitsTimeLimit(already, minutes, count)).toBe(fits);
  });
});
