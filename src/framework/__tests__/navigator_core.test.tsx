import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { NavigatorCore } from '../navigator_core';
import { NavigatorView } from '../navigator_view';

const known = new Set(['/A', '/B', '/C']);
const core = () => new NavigatorCore((name, args) => (known.has(name) ? <Text>{name + String(args ?? '')}</Text> : null));
const names = (c: NavigatorCore) => c.stack.map((e) => e.name);

test('push returns what pop gives; a plain back gives null', async () => {
  const c = core();
  void c.pushNamed('/A');
  const result = c.pushNamed('/B');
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
  await expect(c.pushNamedAndRemoveAll('/Nope')).resolves.toBeNull();
  expect(names(c)).toEqual(['/A']);
});

test('replacing the whole stack completes the removed routes with null', async () => {
  const c = core();
  void c.pushNamed('/A');
  const b = c.pushNamed('/B');
  void c.pushNamedAndRemoveAll('/C', 'x');
  expect(names(c)).toEqual(['/C']);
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
  c.setBackInterceptor(top.key, () => true);
  expect(c.maybePop()).toBe(true);
  expect(names(c)).toEqual(['/A', '/B']);
  c.setBackInterceptor(top.key, () => false);
  c.maybePop();
  expect(names(c)).toEqual(['/A']);
});

test('a builder that throws yields no route', async () => {
  const c = new NavigatorCore(() => {
    throw new TypeError('route argument is not a text');
  });
  await expect(c.pushNamed('/A', 3)).resolves.toBeNull();
  expect(c.stack).toHaveLength(0);
});

test('a back that opens the page below anew does not grow the stack; a page may still open itself', async () => {
  const c = core();
  void c.pushNamed('/A');
  const list = c.pushNamed('/B', 1);
  for (let round = 0; round < 3; round++) {
    void c.pushNamed('/C');
    void c.pushNamed('/B', 1);
    void c.pushNamed('/A');
  }
  expect(names(c)).toEqual(['/C', '/B', '/A']);
  await expect(list).resolves.toBeNull();
  void c.pushNamed('/B', 2);
  void c.pushNamed('/B', 2);
  expect(names(c)).toEqual(['/C', '/B', '/A', '/B', '/B']);
});

describe('taps right after a page closes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each page has one button at the same spot: "open <name>" taps count, and the top one closes.
  function setup() {
    const taps: string[] = [];
    const c = new NavigatorCore((name) => (
      <Pressable onPress={() => taps.push(name)}>
        <Text>{'tap ' + name}</Text>
      </Pressable>
    ));
    void c.pushNamed('/A');
    render(<NavigatorView core={c} />);
    return { c, taps };
  }

  test('land nowhere until a page transition is over', () => {
    const { c, taps } = setup();
    act(() => void c.pushNamed('/B'));
    act(() => void c.pop());
    fireEvent.press(screen.getByText('tap /A'));
    act(() => void jest.advanceTimersByTime(299));
    fireEvent.press(screen.getByText('tap /A'));
    expect(taps).toEqual([]);
    act(() => void jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByText('tap /A'));
    expect(taps).toEqual(['/A']);
  });

  test('a page that opens takes taps at once, and so does the first page', () => {
    const { c, taps } = setup();
    fireEvent.press(screen.getByText('tap /A'));
    act(() => void c.pushNamed('/B'));
    fireEvent.press(screen.getByText('tap /B'));
    act(() => void c.pushReplacementNamed('/C'));
    fireEvent.press(screen.getByText('tap /C'));
    expect(taps).toEqual(['/A', '/B', '/C']);
  });
});
