import { Dimensions, Platform } from 'react-native';

import type { BuildContext } from '../framework/navigator';

/** In the browser the app runs in a phone-width column centred in the window. */
export const WEB_COLUMN_MAX_WIDTH = 430;

export function appWidth(): number {
  const { width } = Dimensions.get('window');
  return Platform.OS === 'web' ? Math.min(width, WEB_COLUMN_MAX_WIDTH) : width;
}

export function appHeight(): number {
  return Dimensions.get('window').height;
}

/** The screen size as a screen sees it. */
export class Screen {
  constructor(readonly context: BuildContext | null) {}

  get width(): number {
    return appWidth();
  }

  get height(): number {
    return appHeight();
  }
}
