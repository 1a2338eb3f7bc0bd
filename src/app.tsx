/*
 * Supplies shared colours, bold text builders and the two app-bar buttons as static members, so
 * screens call them without an instance and no state is kept here. Builders return fresh elements,
 * with sizes passed through PrimaryTheme.ss in some and left as plain numbers in others.
 * Navigation happens in the back button alone; the right button leaves its action to the caller.
 */
import React, { type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Navigator, type BuildContext } from './framework/navigator';
import { PrimaryTheme } from './primary_theme';
import { BackArrowIcon } from './widgets/icons';
import { AssetImage } from './widgets/images';

const ss = PrimaryTheme.ss;

/** Shared texts and app-bar buttons. */
export class App {
  static get primaryTextColor(): string {
    return '#222222';
  }
  static get enabledColor(): string {
    return '#9cf2e1';
  }
  static get boxH20(): ReactElement {
    return PrimaryTheme.boxH20;
  }

  static getTitleTextBold(text: string, { color = '#000000' }: { color?: string } = {}): ReactElement {
    return <Text style={{ fontWeight: '700', fontSize: ss(18), color }}>{text}</Text>;
  }

  /**
   * The size 14 does not go through ss, unlike the 18 of getTitleTextBold, so the two don't scale
   * together.
   */
  static getSubTitleTextBold(text: string, { color = '#000000' }: { color?: string } = {}): ReactElement {
    return <Text style={{ fontWeight: '700', fontSize: 14, color }}>{text}</Text>;
  }

  static getTextBold(
    text: string,
    { color = '#000000', fontSize = 16 }: { color?: string; fontSize?: number } = {},
  ): ReactElement {
    return <Text style={{ fontWeight: '700', fontSize, color }}>{text}</Text>;
  }

  static getWhiteText(): ReactElement {
    return <Text style={{ color: '#ffffff', fontSize: 13 }}>提示：长按拖动卡片调整顺序</Text>;
  }

  /**
   * A given onPressed replaces the pop instead of running before it, so a caller that passes one
   * must leave the page itself. The context is used only when onPressed is absent.
   */
  static getBackButton(
    context: BuildContext,
    { iconColor = '#ffffff', onPressed }: { iconColor?: string; onPressed?: () => void } = {},
  ): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回上一页"
        testID="back-button"
        hitSlop={8}
        style={{ padding: ss(8) }}
        onPress={() => (onPressed !== undefined ? onPressed() : Navigator.pop(context))}
      >
        <BackArrowIcon size={ss(22)} color={iconColor} />
      </Pressable>
    );
  }

  /**
   * Without onTap the button is still drawn, but a press does nothing.
   */
  static getRightButton(onTap?: () => void): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: ss(18) }}
      >
        <AssetImage path="assets/icons/history.png" width={ss(24)} height={ss(24)} />
        <View style={{ marginLeft: ss(2) }}>
          <Text style={{ fontSize: ss(13), fontWeight: '700', color: '#222222' }}>历史</Text>
        </View>
      </Pressable>
    );
  }
}
