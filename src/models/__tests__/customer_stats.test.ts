/*
 * Pins how the figures of a training summary are turned into what is shown: a total time into a
 * level, a remaining count into a sentence, percentages into bar fractions. The first tables check
 * the parsing, level and wording helpers alone. The last group runs whole answers through
 * `applyCustomerStats`, feeding one result into the next call to show what an incomplete or
 * unreadable answer leaves in place.
 */
import { applyCustomerStats, initialCustomerStats, parseTimeLen, remainingText, trainingLevel } from '../customer_stats';

// A level's upper bound is inclusive to the second: 8:00:00 is still level 1 and 8:00:01 is level
// 2. Negative hours parse too, and land in level 9.
test.each([
  ['0:00:00', 1],
  ['8:00:00', 1],
  ['8:00:01', 2],
  ['8:01:00', 2],
  ['15:00:00', 2],
  ['15:00:30', 3],
  ['39:00:00', 3],
  ['73:59:59', 5],
  ['187:00:00', 6],
  ['266:00:00', 7],
  ['360:00:00', 8],
  ['360:00:01', 9],
  ['1234:00:00', 9],
  ['-1:00:00', 9],
])('total time %s is level %i', (text, level) => {
  const parts = parseTimeLen(text);
  // Without this check, a text that fails to parse would skip the level check below and pass.
  expect(parts).not.toBeNull();
  if (parts !== null) expect(trainingLevel(...parts)).toBe(level);
});

test.each(['', '8:00', '8h', 'a:b:c', '1:2:3:4'])('%j is no total time', (text) => {
  expect(parseTimeLen(text)).toBeNull();
});

test.each([
  ['3', '剩余3次可用'],
  ['0', '剩余0次可用'],
  ['已用完10次', '已用完10次'],
])('remaining %s reads %s', (value, text) => {
  expect(remainingText(value)).toBe(text);
});

describe('an answer applied to what the home shows', () => {
  test('every field, the level from the total time and the bars from the percentages', () => {
    const stats = applyCustomerStats(initialCustomerStats(), {
      total_train_timelen: '40:00:00',
      last_train_time: '2026-03-14 19:20',
      remain_freq_card: '已用完',
      total_train_ct: 12,
      train_ratio: { 调节训练: '35%', 融合训练: '12.5%', 弱视训练: '0', 注视功能训练: '150%' },
    });
    // '已用完' without a count is wrapped in the sentence, unlike '已用完10次' above.
    expect(stats).toMatchObject({
      totalTime: '40:00:00',
      lastTrainTime: '2026-03-14 19:20',
      remaining: '剩余已用完次可用',
      count: 12,
      level: 4,
    });
    // Fractions are not capped at 1: '150%' gives 1.5.
    expect(stats.groups).toEqual({
      调节训练: { ratio: '35%', fraction: 0.35 },
      融合训练: { ratio: '12.5%', fraction: 0.125 },
      弱视训练: { ratio: '0', fraction: 0 },
      注视功能训练: { ratio: '150%', fraction: 1.5 },
    });
  });

  test('missing ratios keep "0" and empty bars; a missing group reads "0", never "null"', () => {
    const first = applyCustomerStats(initialCustomerStats(), { total_train_ct: 2 });
    expect(Object.values(first.groups)).toEqual(Array(4).fill({ ratio: '0', fraction: 0 }));
    const partial = applyCustomerStats(first, { train_ratio: { 调节训练: '50%', 融合训练: null } });
    expect(partial.groups.融合训练).toEqual({ ratio: '0', fraction: 0 });
    expect(partial.groups.注视功能训练.ratio).toBe('0');
  });

  test('a ratio without a number before "%" keeps the bar it had; a total time of another form keeps the level', () => {
    const before = applyCustomerStats(initialCustomerStats(), {
      total_train_timelen: '74:00:00',
      train_ratio: { 调节训练: '35%' },
    });
    // Text and derived value part ways here: both new texts are taken over, while 0.35 and level 5
    // remain from `before`.
    const after = applyCustomerStats(before, { total_train_timelen: '很久', train_ratio: { 调节训练: 'abc%' } });
    expect(after.groups.调节训练).toEqual({ ratio: 'abc%', fraction: 0.35 });
    expect(after).toMatchObject({ totalTime: '很久', level: 5 });
  });
});
