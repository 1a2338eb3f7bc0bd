/*
 * Covers the picker in two layers. The pure date functions are checked with tables of values
 * between a fixed first and last date; the sheets are then opened through the overlay host and
 * worked by taps and scroll events. Fake timers decide when a turned wheel settles, so a test can
 * confirm either before or after that moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Overlay, OverlayHost } from '../../framework/overlay';
import { clampDate, dateColumns, PickerSheet, type DateParts } from '../picker_sheet';

/**
 * Months count from 1 here, whereas the Date objects further down count them from 0.
 */
const d = (year: number, month: number, day: number): DateParts => ({ year, month, day });
const min = d(1900, 1, 1);
const max = d(2026, 3, 15);

// The last date, 2026-03-15, shortens the wheels only where it is reached: 2026 offers 3 months,
// January 2026 still has 31 days, and March 2026 stops at 15.
test.each([
  // value, what each wheel offers
  [d(2020, 2, 10), 12, 29],
  [d(2021, 2, 10), 12, 28],
  [d(2026, 1, 10), 3, 31],
  [d(2026, 3, 10), 3, 15],
  [d(1900, 1, 1), 12, 31],
])('the wheels for %j offer %i months and %i days', (value, months, days) => {
  const columns = dateColumns(value, min, max);
  // Both end years count: 2026 - 1900 + 1 = 127, whatever the value is.
  expect(columns.years).toHaveLength(127);
  expect(columns.months).toHaveLength(months);
  expect(columns.days).toHaveLength(days);
});

// Year, month and day are bounded in turn: 2030-05-05 becomes year 2026, then month 3, and day 5
// stays because it is below 15.
test.each([
  [d(2024, 3, 31), d(2024, 3, 31)],
  // a shorter month keeps the day as far as it goes
  [d(2023, 2, 31), d(2023, 2, 28)],
  // the latest date bounds month and day
  [d(2026, 12, 31), d(2026, 3, 15)],
  [d(2030, 5, 5), d(2026, 3, 5)],
  [d(1850, 6, 6), d(1900, 6, 6)],
])('%j is shown as %j', (value, shown) => {
  expect(clampDate(value, min, max)).toEqual(shown);
});

const context = { mounted: true };

/**
 * The overlay's state outlives a single test, so it is reset before a new host is drawn.
 */
function host() {
  Overlay.reset();
  return render(<OverlayHost openPauseMs={0} />);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the option sheet opens at its start row; a turned wheel settles and "确定" gives that row', () => {
  host();
  const onConfirm = jest.fn();
  act(() =>
    PickerSheet.showOptions(context, {
      label: '视力',
      items: ['2026', '2025', '2024'],
      initialIndex: 1,
      height: 180,
      itemHeight: 30,
      fontSize: 18,
      onConfirm,
    }),
  );
  // The selected state sits on the row, two parents above its text.
  expect(screen.getByText('2025').parent?.parent?.props.accessibilityState).toEqual({ selected: true });

  // Scrolled to just past row 2: the wheel reports row 2 and settles on it.
  fireEvent.scroll(screen.getByTestId('picker-wheel'), { nativeEvent: { contentOffset: { x: 0, y: 64 } } });
  // Gives the wheel time to come to rest; 64 / 30 is about 2.1, which is nearest to row 2.
  act(() => jest.advanceTimersByTime(200));
  fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(onConfirm).toHaveBeenCalledWith(2, '2024');
  expect(Overlay.dialogs).toHaveLength(0);
});

test('a tapped row is the choice while the wheel turns to it; a turn after that chooses again', () => {
  host();
  const onConfirm = jest.fn();
  const show = () =>
    act(() =>
      PickerSheet.showOptions(context, {
        label: '视力',
        items: ['0.1', '0.2', '0.3', '0.4'],
        height: 150,
        itemHeight: 30,
        fontSize: 14,
        onConfirm,
      }),
    );
  // Rows are 30 high, so offsets 0, 30, 60 and 90 stand for rows 0 to 3.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('picker-wheel'), { nativeEvent: { contentOffset: { x: 0, y } } });
  show();
  fireEvent.press(screen.getByText('0.4'));
  // The turn passes the second row on its way to the fourth.
  scrollTo(30);
  // Confirmed with no time advanced and the wheel at row 1: the tapped row 3 must win over the row
  // passing by.
  fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(onConfirm).toHaveBeenLastCalledWith(3, '0.4');

  show();
  fireEvent.press(screen.getByText('0.4'));
  scrollTo(60);
  // Offset 90 is the tapped row itself, so the turn has arrived; the move to 30 after it counts as
  // a new choice, row 1.
  scrollTo(90);
  scrollTo(30);
  act(() => jest.advanceTimersByTime(200));
  fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(onConfirm).toHaveBeenLastCalledWith(1, '0.2');
});

test('cancel, a tap beside the sheet and a page that has gone change nothing', () => {
  host();
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const show = (ctx: { mounted: boolean }) =>
    act(() => PickerSheet.showOptions(ctx, { label: '视力', items: ['1', '2'], height: 150, fontSize: 14, onConfirm, onCancel }));
  show(context);
  // Another row is chosen first, so that cancelling has a change to drop.
  fireEvent.press(screen.getByText('2'));
  fireEvent.press(screen.getByTestId('picker-cancel'));
  show(context);
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(onCancel).toHaveBeenCalledTimes(2);

  // This test needs its own context, since the shared one has to stay mounted for the other tests.
  const page = { mounted: true };
  show(page);
  page.mounted = false;
  // Confirming for a page that has gone still closes the sheet but must not call back.
  fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(Overlay.dialogs).toHaveLength(0);
});

test('the date sheet opens at its start date and keeps the day within the chosen month', () => {
  host();
  const onConfirm = jest.fn();
  act(() =>
    PickerSheet.showDate(context, {
      minDate: new Date(1900, 0, 1),
      maxDate: new Date(2026, 2, 15),
      initialDate: new Date(2018, 2, 31),
      onConfirm,
    }),
  );
  // Finds the one option marked as selected within a wheel; the result is undefined if none is,
  // hence the assertions at the calls.
  const selected = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByRole('option')
      .find((b) => b.props.accessibilityState?.selected === true);
  expect(within(selected('picker-year')!).getByText('2018年')).toBeTruthy();
  expect(within(selected('picker-day')!).getByText('31日')).toBeTruthy();

  // 2018 is not a leap year, so day 31 drops to 28 and row 29 disappears.
  fireEvent.press(within(screen.getByTestId('picker-month')).getByText('2月'));
  expect(within(selected('picker-day')!).getByText('28日')).toBeTruthy();
  expect(within(screen.getByTestId('picker-day')).queryByText('29日')).toBeNull();

  fireEvent.press(within(screen.getByTestId('picker-year')).getByText('2026年'));
  expect(within(screen.getByTestId('picker-month')).queryByText('3月')).toBeTruthy();
  expect(within(screen.getByTestId('picker-month')).queryByText('4月')).toBeNull();

  fireEvent.press(screen.getByTestId('picker-confirm'));
  // Month 1 is February in a Date. The day is still 28 because the limit of 15 applies to March
  // 2026 only.
  expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 1, 28));
});
