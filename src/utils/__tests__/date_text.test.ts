/*
 * Checks that date-time texts are cut to the minute, that offsets are converted to UTC and that
 * unreadable text gives "".
 */
import { formatDateTimeText } from '../date_text';

test.each([
  ['2022-03-05 14:07:09', '2022-03-05 14:07'],
  ['2022-03-05T06:07:09Z', '2022-03-05 06:07'],
  ['2022-03-05T14:07:09.123456', '2022-03-05 14:07'],
  ['2022-03-05T14:07:09+08:00', '2022-03-05 06:07'],
  ['2022-03-05', '2022-03-05 00:00'],
  ['', ''],
  ['yesterday', ''],
])('date-time text %s', (input, expected) => {
  expect(formatDateTimeText(input)).toBe(expected);
});
