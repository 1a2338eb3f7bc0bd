/*
 * Checks how dialogs live and die with the page stack, and how long a fresh dialog ignores taps.
 * The first tests open a real confirm dialog on the time-card page, change the stack through the
 * navigator and look at what is left in Overlay.dialogs, the list that the rendered host shares
 * with the openers. The later ones render the host alone and step fake timers to the millisecond
 * at which a tap starts to count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiConfig } from '../../api_config';
import { freshWorld, renderRoute, settle, signIn, type TestWorld } from '../../testing/harness';
import { ok } from '../../testing/stand_in_server';
import { PickerSheet } from '../../widgets/picker_sheet';
import { QzAlert } from '../../widgets/qz_alert';
import { showSimpleDialog } from '../../widgets/simple_dialog';
import { Overlay, OverlayHost } from '../overlay';
import { customerDetail } from '../../testing/example_data';

let world: TestWorld;
beforeEach(async () => {
  world = await freshWorld();
  signIn({ groupType: 'sgs' });
  world.server.on('GET', ApiConfig.APP_CUSTOMER_DETAIL(9), ok(customerDetail({ remain_freq_card: 5 })));
});

/**
 * Stops with the question open and unanswered, so no card has been added yet and the caller
 * decides what happens to the dialog.
 */
async function timeCardAsking() {
  const view = await renderRoute('/Store_TimeCard', { id: 9, times: 5 });
  fireEvent.changeText(screen.getByTestId('timecard-increase'), '3');
  fireEvent.press(screen.getByRole('button', { name: '完成' }));
  expect(screen.getByText('确认增加次数？')).toBeTruthy();
  return view;
}

test('replacing the whole stack closes the dialog of the page it removed; its button can no longer act', async () => {
  const { core, routeNames } = await timeCardAsking();
  await act(async () => {
    void core.pushNamedAndRemoveAll('/Error', '页面加载错误，请重新加载。');
  });
  await settle();
  expect(routeNames()).toEqual(['/Error']);
  expect(screen.queryByText('确认增加次数？')).toBeNull();
  expect(Overlay.dialogs).toHaveLength(0);
  // No request may go out: the user never confirmed, and the page that asked is gone.
  expect(world.server.sent(ApiConfig.APP_FREQCARD_ADD)).toHaveLength(0);
});

test('a page pushed over the dialog keeps it for when the page shows again; a dialog of the new stack stays', async () => {
  const { core } = await timeCardAsking();
  await act(async () => {
    void core.pushNamed('/Protocol4');
  });
  // The dialog stays in the list because its page is still on the stack, merely covered by
  // '/Protocol4'.
  expect(Overlay.dialogs).toHaveLength(1);
  await act(async () => {
    void core.pushNamedAndRemoveAll('/Protocol4');
  });
  // Opened after the stack was replaced, so it belongs to the new pages, and a later push must not
  // close it.
  act(() => QzAlert.showAlert(null, '新页面的对话框', null));
  expect(screen.getByText('新页面的对话框')).toBeTruthy();
  await act(async () => {
    void core.pushNamed('/Protocol1', 's');
  });
  expect(screen.getByText('新页面的对话框')).toBeTruthy();
});

describe('taps right after a dialog opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The openers ask a context only whether it is mounted, so no real page is needed.
  const context = { mounted: true };
  // Months count from zero, so the latest date is 15 March 2026.
  const dates = {
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(2026, 2, 15),
    initialDate: new Date(2000, 0, 1),
    onConfirm: () => undefined,
  };
  const sheet = (label: string) =>
    PickerSheet.showOptions(context, { label, items: ['0.1', '0.2'], height: 150, fontSize: 14, onConfirm: () => undefined });

  // Each opener is a tap; what the rest of a double tap would hit is at the spot of that tap.
  test.each<[string, () => void, string]>([
    ['the option sheet, beside it', () => sheet('裸眼视力'), '关闭'],
    ['the date sheet, beside it', () => PickerSheet.showDate(context, dates), '关闭'],
    ['a dialog, outside its box', () => showSimpleDialog(context, { title: '筛选', content: '', actions: [] }), '关闭对话框'],
    ['a confirm dialog, its button', () => QzAlert.showAlert(context, '确认增加次数？', null), '取消'],
  ])('%s: no tap lands for 300 ms, then one does', (_, open, target) => {
    // Without openPauseMs the host uses its default pause, the value under test here.
    render(<OverlayHost />);
    act(open);
    // Looked up afresh for each tap, taking the last match because more than one button can carry
    // the name.
    const tap = () => fireEvent.press(screen.getAllByRole('button', { name: target }).at(-1)!);
    tap();
    act(() => void jest.advanceTimersByTime(100));
    tap();
    act(() => void jest.advanceTimersByTime(199));
    tap();
    // The taps at 0, 100 and 299 ms were all ignored; the one after the next millisecond, at 300,
    // closes the dialog.
    expect(Overlay.dialogs).toHaveLength(1);
    act(() => void jest.advanceTimersByTime(1));
    tap();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  test('a dialog uncovered by the close of the one above pauses again', () => {
    render(<OverlayHost />);
    act(() => sheet('裸眼视力'));
    act(() => void jest.advanceTimersByTime(300));
    act(() => QzAlert.showAlert(context, '是否覆盖？', null));
    act(() => void jest.advanceTimersByTime(300));
    fireEvent.press(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    // The sheet had long been ready, but closing the alert has just uncovered it, so this press,
    // perhaps the rest of a double tap, is dropped. It needs another 300 ms before it can be
    // closed.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(Overlay.dialogs).toHaveLength(1);
    act(() => void jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(Overlay.dialogs).toHaveLength(0);
  });
});
