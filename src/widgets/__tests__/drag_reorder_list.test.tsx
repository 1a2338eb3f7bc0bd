/*
 * Drives the reorder list with hand-made layout and responder events on fake timers, since the
 * test renderer measures nothing itself. A drag is a grant, a hold long enough to lift the card,
 * some moves and a release; the result is read from the onMove call or from the order in which the
 * cards are rendered. The first group uses equal cards and no visible height, the second unequal
 * cards and a list that scrolls. Layouts must be reported before a drag, because the drop place is
 * worked out from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { moveEntry } from '../../models/prescription_record';
import { DragReorderList } from '../drag_reorder_list';

// Three entries 100 high, one under the other.
function setup() {
  const onMove = jest.fn();
  render(<DragReorderList entries={['a', 'b', 'c'].map((key) => ({ key, element: <Text>{key}</Text> }))} onMove={onMove} />);
  // Tops come out at 0, 100 and 200, so the middles the drags below have to pass are 50, 150 and
  // 250.
  ['a', 'b', 'c'].forEach((key, i) =>
    fireEvent(screen.getByTestId('reorder-' + key), 'layout', {
      nativeEvent: { layout: { x: 0, y: i * 100, width: 300, height: 100 } },
    }),
  );
  return onMove;
}

/**
 * Only the distance from the grant counts in the first group: every drag there is granted at 50,
 * even for a card that lies lower.
 */
const at = (pageY: number) => ({ nativeEvent: { pageX: 10, pageY } });

describe('drag to reorder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The hold has to run between grant and first move, as a move before the lift turns the press
  // into a scroll. The release repeats the last point, so it adds no movement of its own.
  function drag(key: string, holdMs: number, path: readonly number[]) {
    const entry = screen.getByTestId('reorder-' + key);
    fireEvent(entry, 'responderGrant', at(50));
    act(() => void jest.advanceTimersByTime(holdMs));
    for (const y of path) fireEvent(entry, 'responderMove', at(y));
    fireEvent(entry, 'responderRelease', at(path[path.length - 1] ?? 50));
  }

  // The pair is the index before and the index after the move. From 50 to 170 the first card's
  // middle goes to 170, past 150 but not 250, giving [0, 1]. The last card moves by -270, its
  // middle from 250 to -20, above the first card's 50, giving [2, 0].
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
    // Moving 30 before the hold is over gives up the lift for good: neither the 600 ms that follow
    // nor the long move to 400 may bring it back.
    fireEvent(entry, 'responderMove', at(80));
    act(() => void jest.advanceTimersByTime(600));
    fireEvent(entry, 'responderMove', at(400));
    fireEvent(entry, 'responderRelease', at(400));
    expect(onMove).not.toHaveBeenCalled();
  });

  // Like the browser, the test renderer reports no new layout when entries only change places.
  test('after a reorder, a tiny move changes nothing and the next drag lands where it is dropped', () => {
    // Applies each move to its own keys, so the second and third drags start from a list that has
    // really been reordered.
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
    // The card "b" now lies at the top although its last reported layout says 100. A list still
    // trusting that report would take the move of 5 for a drop further down.
    drag('b', 500, [55]);
    expect(order()).toEqual(['b', 'a', 'c']);
    // A move of 220 takes the middle of "b" from 50 to 270, past the last card's 250.
    drag('b', 500, [150, 270]);
    expect(order()).toEqual(['a', 'c', 'b']);
  });

  test('a drop back into its own gap moves nothing', () => {
    const onMove = setup();
    // At 160 the middle of "b" is at 260, past the 250 of "c"; at 140 it is back at 240. Only the
    // place at release counts.
    drag('b', 500, [160, 140]);
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('drag over cards of unequal heights and past the visible part', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Owner({ count }: { count: number }) {
    const [keys, setKeys] = useState(Array.from({ length: count }, (_, i) => 'k' + String(i)));
    return (
      <DragReorderList
        testID="list"
        spacing={10}
        entries={keys.map((key) => ({ key, element: <Text>{key}</Text> }))}
        onMove={(from, to) => setKeys((k) => moveEntry(k, from, to))}
      />
    );
  }

  /** Cards of the given heights, 10 apart, in a list `viewport` high whose top is at the page's top. */
  function setup(heights: readonly number[], viewport: number) {
    const view = render(<Owner count={heights.length} />);
    let y = 0;
    heights.forEach((height, i) => {
      fireEvent(screen.getByTestId('reorder-k' + String(i)), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 300, height } },
      });
      // The 10 matches the list's `spacing`; the two must change together or the reported tops no
      // longer fit the gaps.
      y += height + 10;
    });
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewport } } });
    // Visible height and content height together bound the scrolling: nine cards of 90 make 900 of
    // content, so a list 300 high can scroll by 600.
    fireEvent(list, 'contentSizeChange', 300, y);
    return { list, unmount: view.unmount };
  }

  // Matches come in render order, so this is the order of the keys after the owner applied the
  // move.
  const order = () => screen.getAllByTestId(/^reorder-/).map((e) => (e.props.testID as string).slice('reorder-'.length));
  const shiftOf = (key: string): unknown =>
    (screen.getByTestId('reorder-' + key).props.style as { transform?: { translateY: unknown }[] }).transform?.[0]?.translateY;

  /** Lifts `key` at `startY`, moves through `path`, stays at its end for `holdMs`, then lets go. */
  function drag(key: string, startY: number, path: readonly number[], holdMs = 0) {
    const entry = screen.getByTestId('reorder-' + key);
    fireEvent(entry, 'responderGrant', at(startY));
    act(() => void jest.advanceTimersByTime(500));
    for (const y of path) fireEvent(entry, 'responderMove', at(y));
    act(() => void jest.advanceTimersByTime(holdMs));
    fireEvent(entry, 'responderRelease', at(path[path.length - 1] ?? startY));
  }

  test('each drop lands in the gap under the card, and the cards passed make room of the lifted height', () => {
    // Tops 0, 70, 220, 330; middles 30, 140, 270, 370.
    setup([60, 140, 100, 80], 1000);
    const entry = screen.getByTestId('reorder-k1');
    fireEvent(entry, 'responderGrant', at(140));
    act(() => void jest.advanceTimersByTime(500));
    // The grant was at the card's middle, so its middle is now at 290: past k2's 270, short of
    // k3's 370. Thus k2 alone moves up, by the lifted height of 140 plus the spacing of 10.
    fireEvent(entry, 'responderMove', at(290));
    expect([shiftOf('k0'), shiftOf('k2'), shiftOf('k3')]).toEqual([0, -150, 0]);
    fireEvent(entry, 'responderRelease', at(290));
    expect(order()).toEqual(['k0', 'k2', 'k1', 'k3']);
    // Now at tops 0, 70, 180, 330: the short last card passes the first card's middle.
    drag('k3', 370, [200, 15]);
    expect(order()).toEqual(['k3', 'k0', 'k2', 'k1']);
  });

  // Nine cards 90 high in a list that shows three: the first and the last are 800 apart.
  const NINE = Array<number>(9).fill(90);

  test.each([
    ['bottom', 'k0', 0, 45, 290, 8],
    ['top', 'k8', 600, 245, 5, 0],
  ])('a card held at the %s edge scrolls the list on to the far gap', (_edge, key, scrolled, startY, edgeY, to) => {
    const { list } = setup(NINE, 300);
    // Tells the list where it stands. Scrolled by 600, the last card's top of 800 shows at 200 and
    // its middle at 245, where the drag grips it.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: scrolled } } });
    drag(key, startY, [edgeY], 3000);
    expect(order().indexOf(key)).toBe(to);
  });

  test('a card pressed inside the bottom band and let go without a move moves nothing and scrolls nothing', () => {
    // The third card spans 200 to 290 of the 300 shown: its lower part lies in the band.
    setup(NINE, 300);
    const entry = screen.getByTestId('reorder-k2');
    fireEvent(entry, 'responderGrant', at(270));
    // The same 3000 ms carry a moved card across the whole list in the test above; here the finger
    // never moves, so the list must stay put.
    act(() => void jest.advanceTimersByTime(3000));
    // Held: nothing has scrolled under it, so it and the others stay where they are.
    expect(order().map(shiftOf)).toEqual(Array<number>(9).fill(0));
    fireEvent(entry, 'responderRelease', at(270));
    expect(order()).toEqual(NINE.map((_, i) => 'k' + String(i)));
  });

  test('the nearer the edge the card is held, the faster the list scrolls', () => {
    const landing = (y: number, holdMs: number) => {
      const { unmount } = setup(NINE, 300);
      drag('k0', 45, [y], holdMs);
      const place = order().indexOf('k0');
      // Each measurement needs a fresh list, unscrolled and in its first order.
      unmount();
      return place;
    };
    // At 215 the card's middle is past k1's 145 and short of k2's 245, so without a hold it lands
    // at 1. Any higher place after 400 ms at the same point comes from scrolling.
    const unheld = landing(215, 0);
    const near = landing(215, 400);
    const atEdge = landing(290, 400);
    expect(near).toBeGreaterThan(unheld);
    expect(atEdge).toBeGreaterThan(near);
  });
});
