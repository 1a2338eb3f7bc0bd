import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';

const ss = PrimaryTheme.ss;

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** The fill while the button can be pressed. */
  color?: string;
  disabled?: boolean;
  /** The fill while it cannot. */
  disabledColor?: string;
  /** Margins and placement; height, shape and label stay the button's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled, fully rounded button with a white bold label that ends a form or a page. */
export function PrimaryButton({
  label,
  onPress,
  color = Global.primaryColor,
  disabled = false,
  disabledColor = Global.disableColor,
  style,
  testID,
}: PrimaryButtonProps): ReactElement {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: disabled ? disabledColor : color }, style]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** An icon button among the actions of a white title bar. */
export function AppBarIconButton({
  label,
  icon: Icon,
  onPress,
}: {
  /** What a screen reader says; the tests find the button by it. */
  label: string;
  icon: (p: { size: number; color: string }) => ReactElement;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.barIcon} onPress={onPress}>
      <Icon size={ss(22)} color="#000000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: PrimaryTheme.buttonHeight,
    borderRadius: ss(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#ffffff', fontSize: PrimaryTheme.buttonTextSize, fontWeight: '700' },
  barIcon: { padding: ss(8), marginRight: ss(8) },
});
