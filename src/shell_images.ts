import type { ImageSourcePropType } from 'react-native';

// The first script's one picture, the welcome page's. Every other picture is in asset_images.ts,
// which arrives with the first area (the sign-in pages, right after the first frame) and then
// answers every path.
export const shellImages: Readonly<Record<string, ImageSourcePropType>> = {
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
