import { Platform, type GestureResponderEvent } from 'react-native';

/**
 * True when a touch starts on a text field in the browser. There an `<input>` takes no part in
 * the responder system, so its touches reach the views around it: the app's tap-to-close-the-
 * keyboard would take the focus away from the field that was just tapped.
 */
export function startsOnTextField(e: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target: unknown = e.nativeEvent.target;
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)
  );
}

const STYLE_ID = 'app-text-fields';

/**
 * Our fields draw their own frame (rounded and filled); the browser's focus rectangle inside it
 * is not part of that look. The caret still shows where the focus is.
 */
export function installWebTextFieldLook(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}
