import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { hostWithRole } from '../../testing/harness';
import { LetterIndex } from '../letter_index';
import { ease, ListScrollController } from '../list_scroll_controller';
import { QzCustomerTabBar } from '../qz_customer_tabbar';
import { QzMetristHomeBar, QzMetristTabBar } from '../qz_metrist_tabbar';

// Counted among the tabs of the bar's tab list.
const selectedTabs = () => {
  const list = within(hostWithRole('tablist'));
  const tabs = list.getAllByRole('tab');
  // Positions count from 1, like the bars' `selected` prop, so a case can compare the two
  // directly; no marked tab gives an empty list.
  return list.queryAllByRole('tab', { selected: true }).map((t) => tabs.indexOf(t) + 1);
};

// A `selected` that matches no tab, such as 3 on the two-tab bar or 0, must mark nothing rather
// than fall back to a neighbour.
test.each([
  ['optometrist bar, tab 1', <QzMetristTabBar key="m1" selected={1} />, [1]],
  ['optometrist bar, out of range', <QzMetristTabBar key="m3" selected={3} />, []],
  ['customer bar, tab 2', <QzCustomerTabBar key="c2" selected={2} />, [2]],
  ['customer bar, out of range', <QzCustomerTabBar key="c0" selected={0} />, []],
  ['lone workbench button', <QzMetristHomeBar key="h" onHome={() => {}} />, [1]],
])('%s: the marked tab', (_case, bar, selected) => {
  render(bar);
  expect(selectedTabs()).toEqual(selected);
});

test('a tab is named by its label and calls its own action; a tab without one does nothing', () => {
  const users = jest.fn();
  render(<QzMetristTabBar selected={2} onTab1={undefined} onTab2={users} />);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['工作台', '用户']);
  fireEvent.press(screen.getByText('工作台'));
  fireEvent.press(screen.getByText('用户'));
  expect(users).toHaveBeenCalledTimes(1);
});

test('letter index: upper-cased letters; a tap animates to its offset in 1 s; a letter without an offset does nothing', () => {
  const controller = { animateTo: jest.fn() };
  render(<LetterIndex scrollController={controller} offsets={[0, 112]} letters={['a', 'b', 'c']} />);
  expect(screen.getByText('A')).toBeTruthy();
  fireEvent.press(screen.getByText('B'));
  // "C" is the third letter but there are only two offsets, so the call list below must hold the
  // tap on "B" alone.
  fireEvent.press(screen.getByText('C'));
  expect(controller.animateTo.mock.calls).toEqual([[112, { durationMs: 1000 }]]);
});

test('scroll controller: eased steps end at the target; a new target starts from where the list is', () => {
  jest.useFakeTimers();
  try {
    const offsets: number[] = [];
    const controller = new ListScrollController();
    controller.attach({ scrollToOffset: ({ offset }) => void offsets.push(offset) });
    controller.animateTo(1000, { durationMs: 1000 });
    act(() => jest.advanceTimersByTime(500));
    const midway = offsets.at(-1) ?? 0;
    expect(midway).toBeGreaterThan(500); // the ease is past half way at half time
    expect(midway).toBeLessThan(1000);
    controller.animateTo(0, { durationMs: 1000 });
    // No time has passed since the new target was set, so the last offset must still be the midway
    // one, not 1000 or 0.
    expect(offsets.at(-1)).toBe(midway);
    act(() => jest.advanceTimersByTime(1100));
    expect(offsets.at(-1)).toBe(0);
    // Neighbouring offsets stay less than 200 apart, which rules out a jump to either target; the
    // first has no predecessor and is exempt.
    expect(offsets.every((o, i) => i === 0 || Math.abs(o - (offsets[i - 1] ?? 0)) < 200)).toBe(true);
    const count = offsets.length;
    controller.dispose();
    act(() => jest.advanceTimersByTime(1000));
    expect(offsets.length).toBe(count);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [0, 0],
  [1, 1],
  [0.5, 0.8024],
])('ease(%p) = %p', (t, v) => {
  expect(ease(t)).toBeCloseTo(v, 3);
});
