import { lockPortrait } from './platform/orientation';

/** What the root waits for before it shows the app. */
export interface StartUp {
  ready: Promise<void>;
  done: () => boolean;
}

let done = false;

/**
 * The entry imports this module before the rest of the app, so portrait is asked for while the
 * remaining modules are still being set up. The box and the secure store open after the first
 * frame (in the browser, where their code comes over the network, at once; see main.tsx): the
 * welcome page reads neither before its countdown ends.
 */
export const startUp: StartUp = {
  ready: lockPortrait()
    .catch(() => {
      // Browsers mostly refuse orientation locks; the column layout is portrait anyway.
    })
    .then(() => {
      done = true;
    }),
  done: () => done,
};
