import * as ScreenOrientation from 'expo-screen-orientation';

import { Global } from './global';

/** What the root waits for before it shows the app. */
export interface StartUp {
  ready: Promise<void>;
  done: () => boolean;
}

let done = false;

/**
 * The entry imports this module before the rest of the app, so the box and the secure store are
 * read from disk, and portrait is asked for, while the remaining modules are still being set up.
 */
export const startUp: StartUp = {
  ready: Promise.all([
    Global.openStorage(),
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
      // Browsers mostly refuse orientation locks; the column layout is portrait anyway.
    }),
  ]).then(() => {
    done = true;
  }),
  done: () => done,
};
