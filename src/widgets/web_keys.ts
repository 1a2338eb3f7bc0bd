import { Platform } from 'react-native';

/**
 * Props that make `keys` pressed on a focused element in the browser act as a tap: a checkbox
 * ticks with Space, a text link opens with Enter, where the browser itself does neither for the
 * elements drawn. Devices send no such key events.
 */
export function pressOnKeys(keys: readonly string[], onPress: () => void): object {
  return {
    onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
      if (e.key === undefined || !keys.includes(e.key)) return;
      // Space would scroll the page as well.
      e.preventDefault?.();
      onPress();
    },
  };
}

/** The focused element in the browser, if any. */
export function focusedElement(): unknown {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}

/** Moves the browser's focus to a drawn view. */
export function focusView(view: unknown): void {
  if (Platform.OS !== 'web' || view === null || typeof view !== 'object' || !('focus' in view)) return;
  (view as { focus: () => void }).focus();
}
