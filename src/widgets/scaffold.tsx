/*
 * Provides the frame of a page: a column with an optional bar on top, a body that takes the
 * remaining height and an optional bar at the bottom. `TitleBar` fills `AppBar` with the app's
 * standard back button and bold title, and either can be passed to `Scaffold` as `appBar`.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { App } from '../app';
import type { BuildContext } from '../framework/navigator';
import { PrimaryTheme } from '../primary_theme';

const ss = PrimaryTheme.ss;

interface AppBarProps {
  /**
   * A plain string is wrapped in a one-line `Text`, since React Native does not allow bare text in
   * a `View`; other nodes are drawn as given.
   */
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  /**
   * Works as a switch, not a depth: above 0 draws a hairline under the bar, so 1 and 4 look the
   * same.
   */
  elevation?: number;
  /**
   * Given before scaling; `AppBar` passes it through `ss`.
   */
  height?: number;
}

/** The app bar: leading button, centred title, trailing actions. */
export function AppBar({
  title,
  leading,
  actions,
  backgroundColor = '#ffffff',
  elevation = 0,
  height = 48,
}: AppBarProps): ReactElement {
  // Both side columns are drawn even when empty and share one width, which keeps the title centred
  // in the bar when there is a back button but no actions.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor, height: ss(height) },
        elevation > 0 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#d8d8d8' },
      ]}
      accessibilityRole="header"
    >
      <View style={styles.side}>{leading}</View>
      <View style={styles.title}>{typeof title === 'string' ? <Text numberOfLines={1}>{title}</Text> : title}</View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/** The usual white bar: black back button (pops unless `onBack` is given) and bold title. */
export function TitleBar({
  context,
  title,
  onBack,
  actions,
  backgroundColor = PrimaryTheme.defaultAppBarBackgroundColor,
  elevation = 1,
}: {
  context: BuildContext;
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  backgroundColor?: string;
  /**
   * Defaults to 1 here, against 0 in `AppBar`, so this bar has its bottom line unless the caller
   * passes 0.
   */
  elevation?: number;
}): ReactElement {
  return (
    <AppBar
      leading={App.getBackButton(context, { iconColor: '#000000', onPressed: onBack })}
      title={App.getTitleTextBold(title)}
      actions={actions}
      backgroundColor={backgroundColor}
      elevation={elevation}
    />
  );
}

interface ScaffoldProps {
  appBar?: ReactNode;
  children?: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `style` comes last in the list, so a background colour in it wins over `backgroundColor`. The
 * body has `flex: 1`, which pushes the bottom bar to the foot of the page even when there are no
 * children.
 */
export function Scaffold({
  appBar,
  children,
  bottomNavigationBar,
  backgroundColor = '#ffffff',
  style,
}: ScaffoldProps): ReactElement {
  return (
    <View style={[styles.page, { backgroundColor }, style]}>
      {appBar}
      <View style={styles.body}>{children}</View>
      {bottomNavigationBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: ss(72), flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center' },
});
