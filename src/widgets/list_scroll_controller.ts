import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { LetterScrollController } from './letter_index';

interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The ease curve (slow start, fast middle, slow end): cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25,
    y1 = 0.1,
    x2 = 0.25,
    y2 = 1;
  const bezier = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Find s with x(s) = t by bisection; x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);
const cancelFrame = (handle: unknown): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
  clearTimeout(handle as ReturnType<typeof setTimeout>);
};

/**
 * Drives a FlatList (or SectionList) for the letter index: a timed, eased scroll made of unanimated
 * steps, since the list's own animated scroll takes no duration. A new animation starts from where
 * the running one has got to.
 */
export class ListScrollController implements LetterScrollController {
  private list: ScrollableList | null = null;
  private handle: unknown = null;
  /** The offset the list is at, as far as the controller knows. */
  offset = 0;

  /** The list's ref callback. */
  readonly attach = (list: ScrollableList | null): void => {
    this.list = list;
  };

  /** The list's onScroll; ignored while an animation moves the list itself. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (this.handle === null) this.offset = event.nativeEvent.contentOffset.y;
  };

  animateTo(target: number, { durationMs }: { durationMs: number }): void {
    this.stop();
    const from = this.offset;
    const start = Date.now();
    const step = () => {
      this.handle = null;
      if (this.list === null) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      this.offset = from + (target - from) * ease(t);
      this.list.scrollToOffset({ offset: this.offset, animated: false });
      if (t < 1) this.handle = frame(step);
    };
    step();
  }

  jumpTo(offset: number): void {
    this.stop();
    this.offset = offset;
    this.list?.scrollToOffset({ offset, animated: false });
  }

  stop(): void {
    if (this.handle !== null) cancelFrame(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.list = null;
  }
}
