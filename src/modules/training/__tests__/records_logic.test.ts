/*
 * Checks the logic behind the training, eye-health and device pages by calling their functions
 * directly, without rendering a page or sending a request. Most cases are tables of input and
 * expected output, chosen around the limits where the result changes. The input is written out in
 * the tests, and `entry` supplies the training records that several of them share.
 */
import { keptByPlace, periodDays, placeText, recordRows } from '../../customer/training_record';
import { recordToSave, shownRecord } from '../../customer/eye_hp';
import { deviceNameProblem, storeText } from '../../equipments/equipment_detail';
import { deviceRows, deviceState } from '../../equipments/equipment_list';
import { periodBody, type TrainingRecordEntry } from '../record_entry';
import { parseTrainingResult, shownStartTime, starCounts } from '../training_detail';
import { REPORT_PERIODS, reportCards } from '../training_report';
import { MalformedData } from '../../../utils/json';

/**
 * The id and time are the same for each entry, so tests that need to tell rows apart spread it and
 * override the id or title.
 */
const entry = (product_type: number, store_name: string | null = null): TrainingRecordEntry => ({
  id: 1,
  product_type,
  store_name,
  train_title: '综合视觉训练',
  start_time: '2024-03-05 10:00:00',
});

describe('period windows', () => {
  // Month 2 is March. 2024 is a leap year, so seven days back lands on 27 February, and 30 days
  // back gives 4 February, where a calendar month would give the 5th.
  const now = new Date(2024, 2, 5, 0, 30); // just after midnight: whole days, not calendar arithmetic
  test.each([
    ['三天内', '2024-03-02'],
    ['最近一周', '2024-02-27'],
    ['最近一个月', '2024-02-04'],
    ['最近两个月', '2024-01-05'],
    ['', ''],
  ])('record period %p starts at %p and ends today', (period, start) => {
    // An unset period leaves the start empty, yet the end is still today.
    expect(periodBody(periodDays(period), now)).toEqual({ start_date: start, end_date: '2024-03-05' });
  });

  // Expected dates are matched to REPORT_PERIODS by position, so reordering or extending that list
  // means changing this one too. The last date lies 90 days back.
  test.each(REPORT_PERIODS.map(([label, days], i) => [label, days, ['2024-03-02', '2024-02-27', '2024-02-04', '2023-12-06'][i]]))(
    'report chip %p reaches back %p days to %p',
    (_label, days, start) => {
      expect(periodBody(days as number, now).start_date).toBe(start);
    },
  );
});

describe('record rows', () => {
  // Five characters still fit; the sixth turns the name into five plus dots. The store name counts
  // only for product_type 2, which is why type 3 gives an empty place despite having one.
  test.each([
    [entry(1), '自主训练'],
    [entry(2, '一二三四五'), '一二三四五'],
    [entry(2, '一二三四五六'), '一二三四五...'],
    [entry(2, null), ''],
    [entry(3, '门店'), ''],
  ])('place of %j is %p', (e, text) => {
    expect(placeText(e)).toBe(text);
  });

  test.each([
    ['全部', [true, true, true]],
    ['', [true, true, true]],
    ['门店', [false, true, false]],
    ['个人', [true, false, false]],
  ])('place %p keeps home, store, other: %p', (place, kept) => {
    // Type 9 is neither home nor store training, so it appears only when no place is selected.
    expect([entry(1), entry(2, 'x'), entry(9)].map((e) => keptByPlace(e, place))).toEqual(kept);
  });

  test('an answer becomes rows in its order; non-objects are skipped; reports keep whole store names', () => {
    const data = [{ ...entry(2, '明眸视光旗舰店'), id: 7 }, 'junk', { ...entry(1), train_title: '调节功能训练', id: 8 }];
    // The seven-character store name is cut here but stays whole in the report cards below, from
    // the same data.
    expect(recordRows(data, '全部')).toEqual([
      { type: '综合视觉训练', address: '明眸视光旗...', datetime: '2024-03-05 10:00:00' },
      { type: '调节功能训练', address: '自主训练', datetime: '2024-03-05 10:00:00' },
    ]);
    expect(reportCards(data).map((c) => [c.id, c.place])).toEqual([
      [7, '明眸视光旗舰店'],
      [8, '自主训练'],
    ]);
    // A null answer means no records, whereas an object in place of the list is an error and must
    // not pass for an empty result.
    expect(recordRows(null, '全部')).toEqual([]);
    expect(() => recordRows({ not: 'a list' }, '全部')).toThrow(MalformedData);
  });
});

describe('session result', () => {
  // Scores are held between 0 and 5 and the two counts add up to 5: 7 gives five gold stars and -1
  // gives none.
  test.each([
    [0, 0, 5],
    [3, 3, 2],
    [5, 5, 0],
    [7, 5, 0],
    [-1, 0, 5],
  ])('score %p gives %p gold and %p grey stars', (score, gold, grey) => {
    expect(starCounts(score)).toEqual({ gold, grey });
  });

  // The cut goes by length, not by parsing a time: the last three characters are dropped only if
  // something remains, so 'abcd' becomes 'a' and 'abc' stays.
  test.each([
    ['2024-03-05 10:20:30', '2024-03-05 10:20'],
    ['abcd', 'a'],
    ['abc', 'abc'],
    ['', ''],
  ])('start time %p shows as %p', (raw, shown) => {
    expect(shownStartTime(raw)).toBe(shown);
  });

  test('groups list their exercises in the fixed order, absent ones left out', () => {
    // The input is out of order on purpose. It also holds a null score and an unlisted exercise,
    // both of which must vanish, and lacks the fourth group, which must still appear with zero and
    // no items.
    const result = parseTrainingResult({
      nick_name: '刘洋',
      avatar_path: 'assets/avatars/m1.png',
      train_start_time: '2024-03-05 10:20:30',
      train_avg_score: 4,
      records: {
        调节训练: { red_ct: 0, datas: { 负片阅读: 2, 调节幅度训练: 5, 正片阅读: null } },
        融合训练: { red_ct: 2, datas: { 融像综合训练: 3, 散开训练: 1, 集合训练: 4, '融像训练(综合)': 5, 其他: 5 } },
        弱视训练: { red_ct: 0, datas: {} },
      },
    });
    expect(result?.avgScore).toBe(4);
    expect(result?.groups.map((g) => [g.title, g.redCount, g.items.map((i) => i.name + i.score).join(',')])).toEqual([
      ['调节训练', 0, '调节幅度训练5,负片阅读2'],
      ['融合训练', 2, '融像训练(综合)5,集合训练4,散开训练1,融像综合训练3'],
      ['弱视训练', 0, ''],
      ['注视功能训练', 0, ''],
    ]);
  });

  // Null lets a caller tell an unreadable answer from a real score of 0; even the text '4' is not
  // accepted as a number.
  test.each([
    ['no data', null],
    ['no overall score', { records: {} }],
    ['a score as text', { train_avg_score: '4', records: {} }],
    ['no groups', { train_avg_score: 4 }],
  ])('%s is unreadable rather than a score of 0', (_label, data) => {
    expect(parseTrainingResult(data)).toBeNull();
  });
});

describe('eye-health record', () => {
  // JSON writes 1.0 as 1, so the expected '1.0' shows that the decimal is put back for display.
  const record = JSON.stringify({
    is_wear_glasses: 1,
    naked_eye_left_vision: 0.09,
    naked_eye_right_vision: 1.0,
    corrected_eye_left_vision: 1.2,
    corrected_eye_right_vision: 1.5,
  });
  // No record gives the default values, while a damaged one gives null, so the two stay
  // distinguishable. Only the value 1 counts as wearing glasses.
  test.each([
    ['no record yet', null, { glasses: false, values: ['0.8', '0.8', '0.8', '0.8'] }],
    ['a full record', record, { glasses: true, values: ['<0.1', '1.0', '1.2', '1.5'] }],
    [
      'glasses other than 1',
      record.replace('"is_wear_glasses":1', '"is_wear_glasses":2'),
      { glasses: false, values: ['<0.1', '1.0', '1.2', '1.5'] },
    ],
    ['text that is no JSON', '{oops', null],
    ['a record missing a value', JSON.stringify({ is_wear_glasses: 0, naked_eye_left_vision: 1 }), null],
    ['an object instead of text', { is_wear_glasses: 1 }, null],
  ])('%s', (_label, raw, shown) => {
    expect(shownRecord(raw)).toEqual(shown);
  });

  test('saving sends numbers, "<0.1" as 0.09', () => {
    // The values are matched by position: naked left, naked right, corrected left, corrected
    // right.
    expect(recordToSave({ glasses: false, values: ['0.8', '<0.1', '1.0', '2.0'] })).toEqual({
      is_wear_glasses: 0,
      naked_eye_left_vision: 0.8,
      naked_eye_right_vision: 0.09,
      corrected_eye_left_vision: 1,
      corrected_eye_right_vision: 2,
    });
  });
});

describe('devices', () => {
  // Only 0 reads as disabled; 2 shows that other values aren't.
  test.each([
    [0, '禁用'],
    [1, '启用'],
    [2, '启用'],
  ])('status %p reads %p', (status, text) => {
    expect(deviceState(status).text).toBe(text);
  });

  test('rows keep the answer order and skip non-objects', () => {
    // The ids run 2, 1 so that any sorting would fail the test.
    expect(deviceRows([{ id: 2, name: 'b', status: 0 }, 5, { id: 1, name: 'a', status: 1 }])).toEqual([
      { id: 2, name: 'b', status: 0 },
      { id: 1, name: 'a', status: 1 },
    ]);
  });

  // Length is counted in UTF-16 units: ten Chinese characters make 10 and pass, while six emoji
  // make 12 and are refused. A Latin letter counts as much as a Chinese character.
  test.each([
    ['', '设备名称不能为空'],
    ['a', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十a', '设备名称不能超过10个汉字'],
    ['😀😀😀😀😀😀', '设备名称不能超过10个汉字'], // 12 UTF-16 units
  ])('name %p: %p', (name, problem) => {
    expect(deviceNameProblem(name)).toBe(problem);
  });

  // The suffix 店 is added only where it is missing, and an empty name stays empty instead of
  // becoming a lone 店.
  test.each([
    ['明眸视光旗舰店', '明眸视光旗舰店'],
    ['明眸视光', '明眸视光店'],
    ['', ''],
  ])('store %p shows as %p', (name, shown) => {
    expect(storeText(name)).toBe(shown);
  });
});
