import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../app';
import type { BuildContext } from '../framework/navigator';
import { PrimaryTheme } from '../primary_theme';
import { AssetImage } from './images';
import { AppBar } from './scaffold';

const ss = PrimaryTheme.ss;

interface CustomerFrameProps {
  context: BuildContext;
  onBack: () => void;
  /** Each page draws the avatar its own way. */
  avatar: ReactNode;
  nickName: string;
  mobile: string;
  /** Scrolls below the customer's name. */
  children?: ReactNode;
  /** Stays at the bottom, outside the scrolling part. */
  footer?: ReactNode;
}

/**
 * The optometrist's pages about one customer: the background picture, a clear bar with a white
 * back button and "用户中心", the avatar with nick name and mobile, then the page's own content.
 */
export function CustomerFrame({ context, onBack, avatar, nickName, mobile, children, footer }: CustomerFrameProps): ReactElement {
  return (
    <View style={styles.page}>
      <AssetImage path="assets/images/user_bg_new.png" style={styles.bg} resizeMode="cover" />
      <AppBar
        backgroundColor="transparent"
        leading={App.getBackButton(context, { onPressed: onBack })}
        title={App.getTitleTextBold('用户中心', { color: '#ffffff' })}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          {avatar}
          <View style={styles.names}>
            <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
              {nickName}
            </Text>
            <Text style={styles.mobile} numberOfLines={1} ellipsizeMode="tail">
              {mobile}
            </Text>
          </View>
        </View>
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PrimaryTheme.textBgColor },
  bg: { position: 'absolute', top: 0, left: 0, right: 0, height: ss(200), width: '100%' },
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: ss(20) },
  names: { flex: 1, marginLeft: ss(14) },
  nick: { fontSize: ss(18), fontWeight: '700', color: '#ffffff' },
  mobile: { fontSize: ss(14), color: '#ffffff', marginTop: ss(4) },
});
