import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { moveEntry } from '../../models/prescription_record';
import { DragReorderList } from '../drag_reorder_list';

// Three entries 100 high, one under the other.
function setup() {
  const onMove = jest.fn();
  render(<DragReorderList entries={['a', 'b', 'c'].map((key) => ({ key, element: <Text>{key}</Text> }))} onMove={onMove} />);
  ['a', 'b', 'c'].forEach((key, i) =>
    fireEvent(screen.getByTestId('reorder-' + key), 'layout', {
      nativeEvent: { layout: { x: 0, y: i * 100, width: 300, height: 100 } },
    }),
  );
  return onMove;
}

const at = (pageY: number) => ({ nativeEvent: { pageX: 10, pageY } });

describe('drag to reorder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function drag(key: string, holdMs: number, path: readonly number[]) {
    const entry = screen.getByTestId('reorder-' + key);
    fireEvent(entry, 'responderGrant', at(50));
    act(() => void jest.advanceTimersByTime(holdMs));
    for (const y of path) fireEvent(entry, 'responderMove', at(y));
    fireEvent(entry, 'responderRelease', at(path[path.length - 1] ?? 50));
  }

  test.each([
    ['the first below the second', 'a', [120, 170], [0, 1]],
    ['the first beyond the last', 'a', [150, 400], [0, 2]],
    ['the last above the first', 'c', [0, -220], [2, 0]],
  ])('a long press lifts %s', (_name, key, path, move) => {
    const onMove = setup();
    drag(key, 500, path);
    expect(onMove).toHaveBeenCalledWith(...move);
  });

  test('a press shorter than the long press, or one that moved first, only scrolls', () => {
    const onMove = setup();
    drag('a', 300, [400]);
    const entry = screen.getByTestId('reorder-a');
    fireEvent(entry, 'responderGrant', at(50));
    fireEvent(entry, 'responderMove', at(80));
    act(() => void jest.advanceTimersByTime(600));
    fireEvent(entry, 'responderMove', at(400));
    fireEvent(entry, 'responderRelease', at(400));
    expect(onMove).not.toHaveBeenCalled();
  });

  // Like the browser, the test renderer reports no new layout when entries only change places.
  test('after a reorder, a tiny move changes nothing and the next drag lands where it is dropped', () => {
    function Owner() {
      const [keys, setKeys] = useState(['a', 'b', 'c']);
      return (
        <DragReorderList
          entries={keys.map((key) => ({ key, element: <Text>{key}</Text> }))}
          onMove={(from, to) => setKeys((k) => moveEntry(k, from, to))}
        />
      );
    }
    render(<Owner />);
    ['a', 'b', 'c'].forEach((key, i) =>
      fireEvent(screen.getByTestId('reorder-' + key), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 100, width: 300, height: 100 } },
      }),
    );
    const order = () => screen.getAllByTestId(/^reorder-/).map((e) => (e.props.testID as string).slice('reorder-'.length));
    drag('a', 500, [120, 170]);
    expect(order()).toEqual(['b', 'a', 'c']);
    drag('b', 500, [55]);
    expect(order()).toEqual(['b', 'a', 'c']);
    drag('b', 500, [150, 270]);
    expect(order()).toEqual(['a', 'c', 'b']);
  });

  test('a drop back into its own gap moves nothing', () => {
    const onMove = setup();
    drag('b', 500, [160, 140]);
    expect(onMove).not.toHaveBeenCalled();
  });
});
