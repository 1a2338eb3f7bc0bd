import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** About one page transition: the rest of a double tap that opened or closed something. */
export const TAP_PAUSE_MS = 300;

/**
 * The key of the layer (a page, a dialog) that has just come on top, by opening or by a close of
 * the one above it, for `ms`; null otherwise. The second tap of a quick double tap would
 * otherwise land on whatever sits at that spot on the new top layer.
 */
export function useNewTopPause(top: number | null, ms: number): number | null {
  const [seenTop, setSeenTop] = useState(top);
  const [paused, setPaused] = useState<{ key: number } | null>(null);
  if (seenTop !== top) {
    // Worked out while rendering, so the new top layer never shows a frame that takes taps.
    setSeenTop(top);
    setPaused(top !== null && ms > 0 ? { key: top } : null);
  }
  useEffect(() => {
    if (paused === null) return;
    const timer = setTimeout(() => setPaused(null), ms);
    return () => clearTimeout(timer);
  }, [paused, ms]);
  return paused?.key ?? null;
}

/**
 * Holds a layer; while `paused` nothing in it takes a tap. Turning pointer events off is not
 * enough in the browser, where a "box-none" view inside hands them back to its children: a cover
 * on top takes those taps.
 */
export function TapPause({
  paused,
  style,
  contentStyle = styles.fill,
  testID,
  children,
}: {
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  /** The layout of what it holds. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={style} testID={testID}>
      <View style={[contentStyle, paused && styles.off]}>{children}</View>
      {paused && <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="tap-pause" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  off: { pointerEvents: 'none' },
});
