/*
 * Exercises the navigator's stack rules without a screen first, then the pause on taps with the
 * stack rendered. Each push returns a promise that settles when its route leaves the stack, so the
 * tests hold on to that promise, change the stack and check both the remaining names and the value
 * delivered. The page factory answers synchronously for known names, with null for unknown ones,
 * and in the replay test with a promise. The tap tests run on fake timers, because they check the
 * exact millisecond at which a page starts to accept presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { NavigatorCore } from '../navigator_core';
import { NavigatorView } from '../navigator_view';

const known = new Set(['/A', '/B', '/C', '/Start']);
/**
 * The argument is part of the text, and a missing one adds nothing: '/B' with 1 renders as '/B1',
 * '/A' alone as '/A'.
 */
const core = () => new NavigatorCore((name, args) => (known.has(name) ? <Text>{name + String(args ?? '')}</Text> : null));
const names = (c: NavigatorCore) => c.stack.map((e) => e.name);

test('push returns what pop gives; a plain back gives null', async () => {
  const c = core();
  void c.pushNamed('/A');
  const result = c.pushNamed('/B');
  // The value goes to the promise of the route being closed, '/B', not to the page that comes back
  // into view.
  c.pop('refresh');
  await expect(result).resolves.toBe('refresh');
  const back = c.pushNamed('/C');
  expect(c.maybePop()).toBe(true);
  await expect(back).resolves.toBeNull();
  expect(names(c)).toEqual(['/A']);
});

test('the first route is never popped', () => {
  const c = core();
  void c.pushNamed('/A');
  expect(c.pop()).toBe(false);
  expect(c.maybePop()).toBe(false);
  expect(names(c)).toEqual(['/A']);
});

test('an unknown name yields no route and leaves the stack alone', async () => {
  const c = core();
  void c.pushNamed('/A');
  await expect(c.pushNamed('/Nope')).resolves.toBeNull();
  // The new route has to be built before the old ones are removed; otherwise an unknown name would
  // leave an empty stack.
  await expect(c.pushNamedAndRemoveAll('/Nope')).resolves.toBeNull();
  expect(names(c)).toEqual(['/A']);
});

test('replacing the whole stack completes the removed routes with null', async () => {
  const c = core();
  void c.pushNamed('/A');
  const b = c.pushNamed('/B');
  void c.pushNamedAndRemoveAll('/C', 'x');
  expect(names(c)).toEqual(['/C']);
  // A removed route still has to settle, or code awaiting the result of '/B' would hang for good.
  await expect(b).resolves.toBeNull();
});

test('push-replacement swaps the top and hands its result to the replaced route', async () => {
  const c = core();
  void c.pushNamed('/A');
  const b = c.pushNamed('/B');
  void c.pushReplacementNamed('/C', undefined, 'done');
  expect(names(c)).toEqual(['/A', '/C']);
  await expect(b).resolves.toBe('done');
});

test('a back interceptor keeps the page when it handles the back', () => {
  const c = core();
  void c.pushNamed('/A');
  void c.pushNamed('/B');
  const top = c.top!;
  // The interceptor belongs to one stack entry, by its key. Returning true means the page dealt
  // with the back itself, so maybePop reports it as handled while '/B' stays.
  c.setBackInterceptor(top.key, () => true);
  expect(c.maybePop()).toBe(true);
  expect(names(c)).toEqual(['/A', '/B']);
  // Setting one again under the same key replaces the first. With false the back goes on and
  // closes '/B'.
  c.setBackInterceptor(top.key, () => false);
  c.maybePop();
  expect(names(c)).toEqual(['/A']);
});

test('a builder that throws yields no route', async () => {
  const c = new NavigatorCore(() => {
    throw new TypeError('route argument is not a text');
  });
  // The error does not reach the caller: the push resolves to null, as for an unknown name, and
  // nothing is added to the stack.
  await expect(c.pushNamed('/A', 3)).resolves.toBeNull();
  expect(c.stack).toHaveLength(0);
});

test('a back that opens the page below anew does not grow the stack; a page may still open itself', async () => {
  const c = core();
  void c.pushNamed('/A');
  const list = c.pushNamed('/B', 1);
  // Nine pushes on top of two routes would make eleven entries if each one simply grew the stack.
  // An earlier entry with the same name and argument gives way to the new one, so three remain.
  for (let round = 0; round < 3; round++) {
    void c.pushNamed('/C');
    void c.pushNamed('/B', 1);
    void c.pushNamed('/A');
  }
  expect(names(c)).toEqual(['/C', '/B', '/A']);
  // The first '/B' gave way to a later one, so its promise completes with null.
  await expect(list).resolves.toBeNull();
  // Argument 2 makes this a different page from the '/B' opened with 1, so that one stays. The
  // second push equals the page on top, which counts as a page opening itself, and is kept too.
  void c.pushNamed('/B', 2);
  void c.pushNamed('/B', 2);
  expect(names(c)).toEqual(['/C', '/B', '/A', '/B', '/B']);
});

test('the stack and the openings still waiting, replayed on another navigator, give the same stack', async () => {
  let arrive: () => void = () => undefined;
  // Both navigators wait on this one promise, so a single arrive() releases '/Slow' in each of
  // them.
  const slow = new Promise<void>((r) => (arrive = r));
  const factory = (name: string, args: unknown) =>
    name === '/Slow' ? slow.then(() => <Text>slow</Text>) : known.has(name) ? <Text>{name + String(args ?? '')}</Text> : null;
  const c = new NavigatorCore(factory);
  void c.pushNamed('/A');
  void c.pushNamed('/B', { id: 7 });
  void c.pushNamed('/Slow');
  // Queued behind '/Slow', so it is still an opening and not yet part of the stack.
  void c.pushReplacementNamed('/C', 'x');
  const openings = c.openings();
  // The bottom route is recorded as replaceAll so that a replay first clears whatever the other
  // navigator shows, here '/Start'. Routes in place come first, then the waiting openings in their
  // order.
  expect(openings).toEqual([
    { kind: 'replaceAll', name: '/A', args: undefined },
    { kind: 'push', name: '/B', args: { id: 7 } },
    { kind: 'push', name: '/Slow', args: undefined },
    { kind: 'replace', name: '/C', args: 'x' },
  ]);
  const other = new NavigatorCore(factory);
  void other.pushNamed('/Start');
  // The JSON round trip mimics being stored as text: arguments must survive it, and undefined ones
  // are dropped, which has to mean the same as no argument.
  other.replay(JSON.parse(JSON.stringify(openings)));
  arrive();
  await act(async () => {
    await slow;
  });
  // '/Slow' is missing because the replacement queued after it took its place once it had arrived.
  expect(other.stack.map((e) => [e.name, e.args])).toEqual([
    ['/A', undefined],
    ['/B', { id: 7 }],
    ['/C', 'x'],
  ]);
});

describe('taps right after the top page changes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Every page has one button at the same spot, so the rest of a double tap would land on it.
  function setup() {
    const taps: string[] = [];
    const c = new NavigatorCore((name) => (
      <Pressable onPress={() => taps.push(name)}>
        <Text>{'tap ' + name}</Text>
      </Pressable>
    ));
    void c.pushNamed('/A');
    void c.pushNamed('/B');
    // No uncoverGuardMs is given, so the view's default pause applies.
    render(<NavigatorView core={c} />);
    return { c, taps };
  }

  test.each<[string, (c: NavigatorCore) => unknown, string]>([
    ['a push', (c) => c.pushNamed('/C'), '/C'],
    ['a replacement', (c) => c.pushReplacementNamed('/C'), '/C'],
    ['a replacement of the whole stack', (c) => c.pushNamedAndRemoveAll('/C'), '/C'],
    ['a close', (c) => c.pop(), '/A'],
  ])('land nowhere until the transition of %s is over', (_, change, top) => {
    const { c, taps } = setup();
    act(() => void change(c));
    fireEvent.press(screen.getByText('tap ' + top));
    // 299 ms is the last moment at which a tap must be lost; the single millisecond further down
    // completes 300 and the same tap lands.
    act(() => void jest.advanceTimersByTime(299));
    fireEvent.press(screen.getByText('tap ' + top));
    expect(taps).toEqual([]);
    act(() => void jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByText('tap ' + top));
    expect(taps).toEqual([top]);
  });

  test('the first page takes taps at once, and a later change restarts the pause', () => {
    const { c, taps } = setup();
    fireEvent.press(screen.getByText('tap /B'));
    act(() => void c.pushNamed('/C'));
    act(() => void jest.advanceTimersByTime(200));
    act(() => void c.pop());
    act(() => void jest.advanceTimersByTime(200));
    // 400 ms have passed since the push but only 200 since the pop, so this tap is still dropped.
    // The 100 ms that follow bring the time since the pop to 300.
    fireEvent.press(screen.getByText('tap /B'));
    expect(taps).toEqual(['/B']);
    act(() => void jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByText('tap /B'));
    expect(taps).toEqual(['/B', '/B']);
  });
});
