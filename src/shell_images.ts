import type { ImageSourcePropType } from 'react-native';

// The pictures of the pages in the first script (welcome, sign-in, error page); every other
// picture is in asset_images.ts, which arrives with the first area and then answers every path.
export const shellImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons/history.png': require('../assets/icons/history.png'),
  'assets/images/404.png': require('../assets/images/404.png'),
  'assets/images/app_logo.png': require('../assets/images/app_logo.png'),
  'assets/images/error.jpg': require('../assets/images/error.jpg'),
  'assets/images/login_tab_c.png': require('../assets/images/login_tab_c.png'),
  'assets/images/login_tab_s.png': require('../assets/images/login_tab_s.png'),
  'assets/images/login_type_c.png': require('../assets/images/login_type_c.png'),
  'assets/images/login_type_s.png': require('../assets/images/login_type_s.png'),
  'assets/images/welcome.png': require('../assets/images/welcome.png'),
};

let known: Readonly<Record<string, ImageSourcePropType>> = shellImages;

/** Called by asset_images.ts when the whole map has loaded. */
export function registerAssetImages(all: Readonly<Record<string, ImageSourcePropType>>): void {
  known = all;
}

/** The bundled image of an asset path, or undefined for a path the app does not ship (or not yet loaded). */
export function assetImage(path: string): ImageSourcePropType | undefined {
  // Own keys only: a path such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(known, path) ? known[path] : undefined;
}
