// What the exported web page (scripts/web_page.ts) and the app agree on: the page draws the
// welcome picture before any script runs, in the column the app draws its pages in.

/** In the browser the app runs in a phone-width column centred in the window. */
export const WEB_COLUMN_MAX_WIDTH = 430;

/** The page's own welcome picture, which the welcome page removes once its copy is drawn. */
export const PAGE_WELCOME_PICTURE_ID = 'welcome-picture';

/** Set by the entry once it has started the app; the page tells a reader when it is not. */
export const PAGE_APP_STARTED = '__appStarted';
