import { Global } from './global';
import { lockPortrait } from './platform/orientation';

/** What the root waits for before it shows the app. */
export interface StartUp {
  ready: Promise<void>;
  done: () => boolean;
}

let done = false;

/**
 * The entry imports this module before the rest of the app, so the box is read from disk, and
 * portrait is asked for, while the remaining modules are still being set up. The secure store
 * opens after the first frame (see main.tsx): the welcome page reads no secret before its
 * countdown ends.
 */
export const startUp: StartUp = {
  ready: Promise.all([
    Global.openStorage(),
    lockPortrait().catch(() => {
      // Browsers mostly refuse orientation locks; the column layout is portrait anyway.
    }),
  ]).then(() => {
    done = true;
  }),
  done: () => done,
};
