/*
 * Checks how long a toast stays and what a newer one does to it, on fake timers and by reading
 * `Overlay.toast` directly.
 */
import { Overlay } from '../framework/overlay';
import { MyToast } from '../global';

beforeEach(() => {
  jest.useFakeTimers();
  // `Overlay` is shared by the tests, so a toast left by the previous one is removed first.
  MyToast.dismiss();
});
afterEach(() => jest.useRealTimers());

const shown = () => Overlay.toast?.text;

test('a toast lasts 2.2 s; a newer one replaces it and runs its own time', () => {
  MyToast.toast(null, 'first');
  jest.advanceTimersByTime(1000);
  MyToast.toast(null, 'second');
  expect(shown()).toBe('second');
  jest.advanceTimersByTime(2199);
  expect(shown()).toBe('second');
  jest.advanceTimersByTime(1);
  expect(shown()).toBeUndefined();
});

test("an older toast's pending removal leaves a newer toast alone", () => {
  MyToast.toast(null, 'first');
  jest.advanceTimersByTime(2100);
  MyToast.toast(null, 'second');
  // The first toast's time ends at 2200 ms, within this step. The second began at 2100 and lasts
  // until 4300, so it still shows at 4250.
  jest.advanceTimersByTime(2150);
  expect(shown()).toBe('second');
  jest.advanceTimersByTime(50);
  expect(shown()).toBeUndefined();
});

test('a page that has gone shows no toast', () => {
  MyToast.toast({ mounted: false }, 'late');
  expect(shown()).toBeUndefined();
});
