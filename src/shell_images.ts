import { Platform, type ImageSourcePropType } from 'react-native';

import { PAGE_WELCOME_PICTURE_ID } from './web_page_layout';

const WELCOME = 'assets/images/welcome.png';

// The first script's pictures: the welcome page's, and the login page's, which the first frame
// asks for so that they are in when the countdown ends. Every other picture is in
// asset_images.ts, which arrives with the first area (with the request code, see
// framework/request_client.ts) and then answers every path.
export const shellImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/welcome.png': require('../assets/images/welcome.png'),
  'assets/images/app_logo.png': require('../assets/images/app_logo.png'),
  'assets/images/login_tab_c.png': require('../assets/images/login_tab_c.png'),
  'assets/images/login_type_c.png': require('../assets/images/login_type_c.png'),
};

let known: Readonly<Record<string, ImageSourcePropType>> = shellImages;

/** Called by asset_images.ts when the whole map has loaded. */
export function registerAssetImages(all: Readonly<Record<string, ImageSourcePropType>>): void {
  known = all;
}

let pageWelcome: ImageSourcePropType | null | undefined;

/**
 * The copy of the welcome picture that the exported page chose for this screen (a WebP at the
 * column's width, see scripts/web_page.ts), which the browser already holds; null without one.
 * Read once: the page's copy goes once the app's is drawn.
 */
function pageWelcomePicture(): ImageSourcePropType | null {
  if (pageWelcome !== undefined) return pageWelcome;
  const img =
    Platform.OS === 'web' && typeof document !== 'undefined'
      ? (document.querySelector(`#${PAGE_WELCOME_PICTURE_ID} img`) as { currentSrc?: unknown } | null)
      : null;
  const chosen = img?.currentSrc;
  pageWelcome = typeof chosen === 'string' && chosen !== '' ? { uri: chosen } : null;
  return pageWelcome;
}

/** The bundled image of an asset path, or undefined for a path the app does not ship (or not yet loaded). */
export function assetImage(path: string): ImageSourcePropType | undefined {
  if (path === WELCOME) {
    const page = pageWelcomePicture();
    if (page !== null) return page;
  }
  // Own keys only: a path such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(known, path) ? known[path] : undefined;
}
