import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import type { BuildContext } from './framework/navigator';
import { initialWindowMetrics } from './safe_area';
import { appHeight, appWidth } from './utils/screen';

function channel(v: number): string {
  return (((v % 256) + 256) % 256).toString(16).padStart(2, '0');
}

// Taken once, at the first use, from the app's width (the phone-width column in a browser). Styles
// built at module level use it, so the scale is fixed for the run: the app is portrait-only, and a
// browser window resized later keeps the scale of its start.
let scale: number | null = null;

/** Sizes of the 375 x 667 design, scaled to the screen; the shared colours and boxes. */
export class PrimaryTheme {
  static ss(x: number): number {
    if (scale === null) scale = appWidth() / 375;
    return x * scale;
  }

  /** Tests only: the next `ss` takes the width again (styles already built keep theirs). */
  static resetScale(): void {
    scale = null;
  }

  static color(r: number, g: number, b: number): string {
    return '#' + channel(r) + channel(g) + channel(b);
  }

  static readonly deepGrey = '#908e8f';
  static readonly commentTextColor = '#cbcbcb';
  static readonly storeThemeColor = '#196aff';
  static readonly customerThemeColor = '#51d2ad';
  static readonly buttonCancelBackgroundColor = '#c0c0c0';
  static readonly textBgColor = '#f4f6fa';
  static readonly textFieldBackgroundColor = '#f4f6fa';
  static readonly defaultTextColor = '#000000';
  static readonly bgColor = '#ffffff';
  static readonly defaultAppBarBackgroundColor = '#ffffff';

  static get largestTitleFontSize(): number {
    return PrimaryTheme.ss(32);
  }
  static get subTitleFontSize(): number {
    return PrimaryTheme.ss(14);
  }
  static get buttonTextSize(): number {
    return PrimaryTheme.ss(18);
  }
  static get buttonHeight(): number {
    return PrimaryTheme.ss(47);
  }
  static get buttonLeading(): number {
    return PrimaryTheme.ss(50);
  }
  static get leadingMargin(): number {
    return PrimaryTheme.ss(16);
  }

  static readonly superTitleFontSize = 22;
  static readonly titleFontSize = 18;
  static readonly defaultTextFontSize = 14;
  static readonly buttonFontSize = 17;
  static readonly buttonLetterSpacing = 2;
  static readonly smallFontSize = 12;
  static readonly smallIconSize = 16;
  static readonly textFieldHintTextFontSize = 13;
  static readonly iconSize = 24;

  static boxW(w: number): ReactElement {
    return <View style={{ width: PrimaryTheme.ss(w) }} />;
  }
  static boxH(h: number): ReactElement {
    return <View style={{ height: PrimaryTheme.ss(h) }} />;
  }
  static get boxH7(): ReactElement {
    return PrimaryTheme.boxH(7);
  }
  static get boxH10(): ReactElement {
    return PrimaryTheme.boxH(10);
  }
  static get boxH20(): ReactElement {
    return PrimaryTheme.boxH(20);
  }
  static get boxH30(): ReactElement {
    return PrimaryTheme.boxH(30);
  }
  static get boxH50(): ReactElement {
    return PrimaryTheme.boxH(50);
  }
  static get boxW5(): ReactElement {
    return PrimaryTheme.boxW(5);
  }
  static get boxW20(): ReactElement {
    return PrimaryTheme.boxW(20);
  }

  static sw(_context?: BuildContext): number {
    return appWidth();
  }
  static sh(_context?: BuildContext): number {
    return appHeight();
  }
  static top(_context?: BuildContext): number {
    return initialWindowMetrics?.insets.top ?? 0;
  }
  static safeArea(_context?: BuildContext): number {
    return initialWindowMetrics?.insets.bottom ?? 0;
  }
}
