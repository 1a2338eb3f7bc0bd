import type { ImageSourcePropType } from 'react-native';

import type { RoutePlace } from '../framework/route_in_view';

export interface PictureToDraw {
  source: ImageSourcePropType;
  /** Not fetched yet: draw the picture's place only. */
  pending: boolean;
}

// The platforms' image loaders keep their own connections; only the web's share the app's.
export function usePictureToDraw(source: ImageSourcePropType, _place: RoutePlace): PictureToDraw {
  return { source, pending: false };
}

export function forgetFetchedPictures(): void {}
