/*
 * Stacks a centred picture over one line of text; the picture and gaps scale through
 * `PrimaryTheme.ss`, the font size does not.
 */
import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { PrimaryTheme } from '../primary_theme';
import { AssetImage } from './images';

/** What a list shows in place of its rows when there are none. */
export function NoData({ text = '暂无数据' }: { text?: string }): ReactElement {
  // The picture has no `label`, so `AssetImage` hides it from screen readers and the text alone
  // carries the message.
  return (
    <View style={{ alignItems: 'center', paddingVertical: PrimaryTheme.ss(40) }} testID="no-data">
      <AssetImage
        path="assets/images/nodata.png"
        width={PrimaryTheme.ss(160)}
        height={PrimaryTheme.ss(120)}
        resizeMode="contain"
      />
      <Text style={{ color: '#9e9e9e', fontSize: 14, marginTop: PrimaryTheme.ss(10) }}>{text}</Text>
    </View>
  );
}
