/*
 * Tests the small helpers that turn dates, month numbers and names into the texts used for queries
 * and display. Each table gives inputs and the exact text expected.
 */
import { currentMonthText, dayText, monthLabel, monthQuery, recentYears, shortName, yearsBefore } from '../month_text';

// `Date` counts months from 0, so `2` is March and must come out as `03`.
test.each([
  [new Date(2026, 2, 31), '2026-03'],
  [new Date(2025, 11, 1), '2025-12'],
  [new Date(2024, 0, 15), '2024-01'],
])('the current month of %s is %s', (now, text) => {
  expect(currentMonthText(now)).toBe(text);
});

test.each([
  ['2026', '3', '2026-03'],
  ['2026', '12', '2026-12'],
  ['2025', '03', '2025-03'],
])('the drawer month %s / %s asks for %s', (year, month, text) => {
  expect(monthQuery(year, month)).toBe(text);
});

// A leading zero is dropped but a closing one stays: `03` gives 3 and `10` gives 10.
test.each([
  ['03', '3月'],
  ['05', '5月'],
  ['10', '10月'],
  ['11', '11月'],
  ['3', '3月'],
])('the history label of %s is %s', (month, label) => {
  expect(monthLabel(month)).toBe(label);
});

test('the year picker offers five years, the current one first', () => {
  expect(recentYears(2026, 5)).toEqual(['2026', '2025', '2024', '2023', '2022']);
});

test.each([
  [new Date(2026, 2, 7), 8, '2018-03-07'],
  // 29 February 2028 eight years back: 2020 is a leap year too.
  [new Date(2028, 1, 29), 8, '2020-02-29'],
  // 29 February 2024 eighteen years back carries into March.
  [new Date(2024, 1, 29), 18, '2006-03-01'],
])('%s less %i years is %s', (now, years, text) => {
  expect(dayText(yearsBefore(now, years))).toBe(text);
});

// With 6 and 5, a name of five characters stays whole, and one of six or more keeps its first five
// plus three dots.
test.each([
  ['王明远', '王明远'],
  ['一二三四五', '一二三四五'],
  ['一二三四五六', '一二三四五...'],
  ['abcdefgh', 'abcde...'],
  ['', ''],
])('the store list shows %s as %s', (name, shown) => {
  expect(shortName(name, 6, 5)).toBe(shown);
});
