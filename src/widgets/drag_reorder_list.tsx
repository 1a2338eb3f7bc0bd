import React, { Component, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { dropTarget } from '../models/prescription';

export interface ReorderEntry {
  /** Stable across moves, so a moved entry is not remounted. */
  key: string;
  element: ReactNode;
}

interface DragReorderListProps {
  entries: readonly ReorderEntry[];
  /** Above the entries; never moves. */
  header?: ReactNode;
  /** Below the entries (a spacer); dropping onto it makes the entry the last. */
  footer?: ReactNode;
  /** Space between entries. */
  spacing?: number;
  /** The entry at `from` was dropped so that it ends at `to`. */
  onMove: (from: number, to: number) => void;
  longPressMs?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Drag {
  from: number;
  to: number;
}

// A finger that travels this far before the long press has fired is scrolling, not lifting.
const SLOP = 8;
/** How deep the bands along the top and bottom of the list are where a held card scrolls it. */
const EDGE_BAND = 60;
/** The scroll speed with the card at the very edge, in points a second; less further in. */
const EDGE_SPEED = 900;
const EDGE_TICK_MS = 16;

interface Gesture {
  index: number;
  startY: number;
  startX: number;
  lifted: boolean;
  to: number;
  /** How far the finger has moved since the press. */
  dy: number;
  /** The scroll position when the card was lifted. */
  liftScroll: number;
}

/**
 * A scrolling list whose entries are lifted by a long press and dropped into another gap: with
 * touch on devices and with the mouse in the browser, on the core responder system alone.
 */
export class DragReorderList extends Component<DragReorderListProps, { drag: Drag | null }> {
  state: { drag: Drag | null } = { drag: null };
  private readonly heights = new Map<string, number>();
  private gesture: Gesture | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private edgeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly offset = new Animated.Value(0);
  private readonly scrollRef = React.createRef<ScrollView>();
  private scrollY = 0;
  private viewportHeight = 0;
  private contentHeight = 0;
  /** Where the entries begin in the scrolled content (below the header). */
  private entriesTop = 0;

  componentWillUnmount(): void {
    this.cancelTimer();
    this.stopEdgeScroll();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stopEdgeScroll(): void {
    if (this.edgeTimer !== null) clearInterval(this.edgeTimer);
    this.edgeTimer = null;
  }

  /**
   * Each entry's top, from the measured heights in the current order. Measured tops would go stale:
   * the browser reports a new layout only when a size changes, not when entries swap places.
   */
  private tops(): number[] {
    const spacing = this.props.spacing ?? 0;
    let y = 0;
    return this.props.entries.map((e) => {
      const top = y;
      y += (this.heights.get(e.key) ?? 0) + spacing;
      return top;
    });
  }

  /** Where the lifted entry would end: after every other entry whose middle lies above its own. */
  private targetFor(from: number, dy: number): number {
    const list = this.props.entries;
    const liftedHeight = this.heights.get(list[from]?.key ?? '');
    if (liftedHeight === undefined) return from;
    const tops = this.tops();
    const middle = (tops[from] ?? 0) + liftedHeight / 2 + dy;
    let above = 0;
    list.forEach((e, i) => {
      const h = this.heights.get(e.key);
      if (i !== from && h !== undefined && (tops[i] ?? 0) + h / 2 < middle) above++;
    });
    const gap = above > from ? above + 1 : above;
    return dropTarget(from, gap, list.length);
  }

  /** Puts the lifted entry under the finger and works out its gap, the scroll since the lift included. */
  private follow(g: Gesture): void {
    const dy = g.dy + this.scrollY - g.liftScroll;
    this.offset.setValue(dy);
    const to = this.targetFor(g.index, dy);
    if (to !== g.to) {
      g.to = to;
      this.setState({ drag: { from: g.index, to } });
    }
  }

  /**
   * Points a second to scroll while the lifted entry reaches into the band along an edge it is
   * moving towards: positive downwards, the faster the deeper it reaches.
   */
  private edgeSpeed(g: Gesture): number {
    const height = this.heights.get(this.props.entries[g.index]?.key ?? '');
    if (height === undefined || this.viewportHeight <= 0) return 0;
    // The entry's place in the viewport follows the finger alone: the scroll moves the content under both.
    const top = this.entriesTop + (this.tops()[g.index] ?? 0) + g.dy - g.liftScroll;
    const band = Math.min(EDGE_BAND, this.viewportHeight / 4);
    const depth = (into: number) => Math.min(Math.max(into, 0), band) / band;
    if (g.dy > SLOP) return EDGE_SPEED * depth(top + height - (this.viewportHeight - band));
    if (g.dy < -SLOP) return -EDGE_SPEED * depth(band - top);
    return 0;
  }

  private edgeTick(): void {
    const g = this.gesture;
    if (g === null || !g.lifted) return;
    const speed = this.edgeSpeed(g);
    if (speed === 0) return;
    const end = Math.max(0, this.contentHeight - this.viewportHeight);
    const y = Math.min(Math.max(this.scrollY + (speed * EDGE_TICK_MS) / 1000, 0), end);
    if (y === this.scrollY) return;
    this.scrollY = y;
    this.scrollRef.current?.scrollTo({ y, animated: false });
    this.follow(g);
  }

  private finish(commit: boolean): void {
    this.cancelTimer();
    this.stopEdgeScroll();
    const g = this.gesture;
    this.gesture = null;
    if (g === null || !g.lifted) return;
    this.offset.setValue(0);
    this.setState({ drag: null });
    if (commit && g.to !== g.index) this.props.onMove(g.index, g.to);
  }

  private handlersFor(index: number) {
    return {
      onStartShouldSetResponder: () => true,
      onResponderTerminationRequest: () => this.gesture?.lifted !== true,
      onResponderGrant: (e: GestureResponderEvent) => {
        const { pageX, pageY } = e.nativeEvent;
        this.gesture = { index, startX: pageX, startY: pageY, lifted: false, to: index, dy: 0, liftScroll: 0 };
        this.cancelTimer();
        this.timer = setTimeout(() => {
          this.timer = null;
          const g = this.gesture;
          if (g === null || g.index !== index) return;
          g.lifted = true;
          g.dy = 0;
          g.liftScroll = this.scrollY;
          this.offset.setValue(0);
          this.setState({ drag: { from: index, to: index } });
          this.stopEdgeScroll();
          this.edgeTimer = setInterval(() => this.edgeTick(), EDGE_TICK_MS);
        }, this.props.longPressMs ?? 500);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        const g = this.gesture;
        if (g === null) return;
        const dy = e.nativeEvent.pageY - g.startY;
        if (!g.lifted) {
          if (Math.abs(dy) > SLOP || Math.abs(e.nativeEvent.pageX - g.startX) > SLOP) this.cancelTimer();
          return;
        }
        g.dy = dy;
        this.follow(g);
      },
      onResponderRelease: () => this.finish(true),
      onResponderTerminate: () => this.finish(false),
    };
  }

  /** Entries between the lifted one's place and its target make room for it. */
  private shiftOf(i: number): number {
    const drag = this.state.drag;
    if (drag === null || i === drag.from) return 0;
    const liftedHeight = (this.heights.get(this.props.entries[drag.from]?.key ?? '') ?? 0) + (this.props.spacing ?? 0);
    if (drag.from < drag.to && i > drag.from && i <= drag.to) return -liftedHeight;
    if (drag.to < drag.from && i >= drag.to && i < drag.from) return liftedHeight;
    return 0;
  }

  render(): ReactElement {
    const { entries, header, footer, spacing = 0, contentContainerStyle, style, testID } = this.props;
    const drag = this.state.drag;
    return (
      <ScrollView
        ref={this.scrollRef}
        style={style}
        contentContainerStyle={contentContainerStyle}
        scrollEnabled={drag === null}
        testID={testID}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => void (this.scrollY = e.nativeEvent.contentOffset.y)}
        onLayout={(e: LayoutChangeEvent) => void (this.viewportHeight = e.nativeEvent.layout.height)}
        onContentSizeChange={(_w: number, h: number) => void (this.contentHeight = h)}
      >
        {header}
        <View onLayout={(e: LayoutChangeEvent) => void (this.entriesTop = e.nativeEvent.layout.y)}>
          {entries.map((entry, i) => {
            const lifted = drag?.from === i;
            return (
              <Animated.View
                key={entry.key}
                testID={'reorder-' + entry.key}
                onLayout={(e: LayoutChangeEvent) => void this.heights.set(entry.key, e.nativeEvent.layout.height)}
                style={[
                  NO_SELECT,
                  { marginBottom: spacing },
                  lifted
                    ? [styles.lifted, { transform: [{ translateY: this.offset }] }]
                    : { transform: [{ translateY: this.shiftOf(i) }] },
                ]}
                {...this.handlersFor(i)}
              >
                {entry.element}
              </Animated.View>
            );
          })}
        </View>
        {footer}
      </ScrollView>
    );
  }
}

// No text selection while a mouse drags an entry in the browser (a web-only style).
const NO_SELECT = { userSelect: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  lifted: { zIndex: 10, opacity: 0.9, elevation: 6, shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 8 },
});
