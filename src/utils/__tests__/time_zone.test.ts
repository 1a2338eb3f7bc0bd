import { dateTimeText, parseDateTimeText } from '../../modules/user_center/account_checks';
import { localDateText } from '../../modules/training/record_entry';
import { currentMonthText, dayText } from '../month_text';
import { scanTimeText } from '../train_scan';

// The app's dates are the service's local dates (UTC+8 all year). Each instant below lies on a
// different day in universal time, so a text built from universal fields, or in another zone, fails.
const NEW_YEAR = new Date('2026-12-31T16:30:00.250Z');
const SUMMER_MIDNIGHT = new Date('2026-07-01T16:00:00.000Z');

test.each([
  ['the month of a record query', () => currentMonthText(NEW_YEAR), '2027-01'],
  ['the day of a record query', () => dayText(NEW_YEAR), '2027-01-01'],
  ['the first day of a training-record range', () => localDateText(NEW_YEAR), '2027-01-01'],
  ['the time of a start on behalf', () => scanTimeText(NEW_YEAR), '2027-01-01 00:30:00.250'],
  ['the stored send time of a code', () => dateTimeText(NEW_YEAR), '2027-01-01 00:30:00.250'],
  ['a midsummer midnight (no summer time)', () => scanTimeText(SUMMER_MIDNIGHT), '2026-07-02 00:00:00.000'],
])('%s is written in UTC+8', (_name, text, expected) => {
  expect(text()).toBe(expected);
});

test('a stored send time reads back as the same instant', () => {
  expect(parseDateTimeText('2027-01-01 00:30:00.250')?.getTime()).toBe(NEW_YEAR.getTime());
});
