import React, { type ReactElement } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryTheme } from '../primary_theme';
import { AssetImage } from './images';

export const SELECTED_TAB_COLOR = '#302f34';
export const IDLE_TAB_COLOR = '#93979e';

/** One tab: icon above label, both tinted by the selection. */
export function TabBarItem({
  icon,
  label,
  selected,
  onPress,
  style,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const color = selected ? SELECTED_TAB_COLOR : IDLE_TAB_COLOR;
  return (
    <Pressable
      accessibilityRole="tab"
      // Named by its label alone: the icon's file name is no part of it.
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={() => onPress?.()}
      style={({ pressed }) => [{ alignItems: 'center', justifyContent: 'center', opacity: pressed ? 0.6 : 1 }, style]}
    >
      <AssetImage path={icon} width={PrimaryTheme.ss(22)} height={PrimaryTheme.ss(22)} style={{ tintColor: color }} />
      <View style={{ height: PrimaryTheme.ss(2) }} />
      <Text style={{ color, fontSize: PrimaryTheme.ss(11) }}>{label}</Text>
    </Pressable>
  );
}
