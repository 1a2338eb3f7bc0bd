/*
 * Reads the window size afresh on each access, keeping none of it. On the web the width stops at
 * the column's 430: a window 1280 wide gives 430, one 375 wide stays 375.
 */
import { Dimensions, Platform } from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { WEB_COLUMN_MAX_WIDTH } from '../web_page_layout';

export { WEB_COLUMN_MAX_WIDTH };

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
