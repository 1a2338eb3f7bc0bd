import * as ScreenOrientation from 'expo-screen-orientation';

// Phones lock through expo-screen-orientation; the web build asks the browser itself
// (index.web.ts), which keeps that module out of the first script.

/** Asks for portrait, the right way up; rejects where the device refuses. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
