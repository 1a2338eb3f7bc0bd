/*
 * Builds small styled elements through static methods, which are called as plain functions and not
 * mounted as components.
 */
import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { formatDateTimeText } from '../utils/date_text';

export class TextWidget {
  static getTitleText(text: string): ReactElement {
    return <Text style={{ color: '#000000', fontSize: 16 }}>{text}</Text>;
  }

  static getDateTimeText(s: string): ReactElement {
    return <Text style={{ color: '#9e9e9e', fontSize: 12 }}>{formatDateTimeText(s)}</Text>;
  }
}

export class TipWidget {
  /** What a list page shows in place of its list. */
  static getPageTip(text: ReactElement): ReactElement {
    // Adds only the padding; the text keeps the style its caller gave it.
    return <View style={{ padding: 20 }}>{text}</View>;
  }
}
