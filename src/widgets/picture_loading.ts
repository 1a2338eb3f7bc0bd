import type { ImageSourcePropType } from 'react-native';

export interface PictureToDraw {
  source: ImageSourcePropType;
  /** Not fetched yet: draw the picture's place only. */
  pending: boolean;
}

// The platforms' image loaders keep their own connections; only the web's share the app's.
export function usePictureToDraw(source: ImageSourcePropType, _inView: boolean, _inMarkup = false): PictureToDraw {
  return { source, pending: false };
}

export function forgetFetchedPictures(): void {}
