/*
 * Serves two views from one page class, chosen by the mode argument: a list of links with a
 * sign-out button, or a text about the company. Both show the logo and version on top and share
 * the app bar. The link to the about text pushes this page's own route again with the argument
 * that selects it, so it opens as a page of its own and not as a change of state.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { signOut } from '../../models/session';
import { PrimaryTheme } from '../../primary_theme';
import { ForwardArrowIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { QzAlert } from '../../widgets/qz_alert';
import { AppBar, Scaffold } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;
const PAGE_GREY = '#f4f6fa';

export const ABOUT_US =
  '\u3000\u3000Merolin科技有限公司是一家专注视光领域的高科技企业，' +
  '公司运用美国先进视光技术，致力于视觉功能康复、近视防控、斜视弱视治疗以及相关产品的研发、生产与服务，公司现在主要产品为QUELDRANO视觉训练仪。';

/** The settings (links and sign-out) or, with the argument "1", the about text. */
export class _CustomerSettingState extends PageState {
  /**
   * TypeScript assigns mode after super() returns, so the PageState constructor cannot read it
   * yet. It is readonly, so a page keeps its view for life.
   */
  constructor(readonly mode: string | undefined) {
    super();
  }

  get aboutUs(): boolean {
    // Only the exact string 1 selects the about text; undefined or another value gives the
    // settings list.
    return this.mode === '1';
  }

  initState(): void {
    const user = this.requireSession('c');
    // Without a session the back press is left as it was.
    if (user === null) return;
    // The system back leads to the profile page instead of what lies beneath.
    this.setBackInterceptor(() => {
      // Replaces this page instead of pushing on top of it, so the settings do not remain beneath
      // the profile page. This holds in both modes.
      void Navigator.pushReplacementNamed(this, '/Customer_CustomerCenter');
      return true;
    });
  }

  dispose(): void {
    // Takes back what initState set, so that later back presses no longer run a closure over a
    // page that has gone.
    this.setBackInterceptor(null);
  }

  private logout(): void {
    // signOut runs only from the alert's callback, and this._user is read at that point, not when
    // the alert opens.
    QzAlert.showAlert(this, '确认是否退出？', () => signOut(this, this._user), { icon: 'assets/images/logout.png' });
  }

  _logoBuilder(): ReactElement {
    return (
      <View style={styles.logo}>
        <AssetImage path="assets/icons/ic_launcher.png" width={ss(72)} height={ss(72)} style={styles.logoImage} />
        <Text style={styles.version}>{'版本号：' + Global.version}</Text>
      </View>
    );
  }

  _listItemBuilder(text: string, onTap: () => void): ReactElement {
    // The label doubles as the React key, so the entries of one list need different texts.
    return (
      <Pressable key={text} style={styles.item} accessibilityRole="button" onPress={onTap}>
        <Text style={styles.itemText}>{text}</Text>
        <ForwardArrowIcon size={ss(12)} color="#bdbdbd" />
      </Pressable>
    );
  }

  _listBuilder(): ReactElement {
    // The about link passes the string 1, which is what aboutUs compares with; a number would not
    // match.
    return (
      <View style={styles.card}>
        {this._listItemBuilder('关于我们', () => void Navigator.pushNamed(this, '/Customer_Setting', '1'))}
        {this._listItemBuilder('隐私政策', () => void Navigator.pushNamed(this, '/Protocol4'))}
        {this._listItemBuilder('用户协议', () => void Navigator.pushNamed(this, '/Protocol1', 'c'))}
      </View>
    );
  }

  _aboutUsBuilder(): ReactElement {
    return (
      <View style={[styles.card, styles.about]}>
        <Text style={styles.aboutText}>{ABOUT_US}</Text>
      </View>
    );
  }

  _loginBuilder(): ReactElement {
    return (
      <Pressable style={styles.logout} accessibilityRole="button" onPress={() => this.logout()}>
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    // The logo is drawn in both modes. The about view replaces the list and also drops the
    // sign-out button, as null renders nothing.
    return (
      <Scaffold
        backgroundColor={PAGE_GREY}
        appBar={
          <AppBar
            leading={App.getBackButton(this, { iconColor: '#000000' })}
            title={App.getTitleTextBold('设置')}
            backgroundColor={PAGE_GREY}
          />
        }
      >
        <ScrollView contentContainerStyle={styles.body}>
          {this._logoBuilder()}
          {this.aboutUs ? this._aboutUsBuilder() : this._listBuilder()}
          {this.aboutUs ? null : this._loginBuilder()}
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * The factory receives the page's props and passes on only mode, so each call gets a fresh state
 * for its view.
 */
export const CustomerSetting = definePage((p: { mode: string | undefined }) => new _CustomerSettingState(p.mode));

/**
 * React Native takes lineHeight as an absolute size, not a multiple of the font size, hence the
 * product: if ss(14) were 14, the lines would be 21 high. Global.primaryColor is read once here,
 * when the module loads.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(32) },
  logo: { alignItems: 'center', paddingVertical: ss(28) },
  logoImage: { borderRadius: ss(16) },
  version: { color: '#000000', fontWeight: '700', fontSize: ss(15), marginTop: ss(12), textAlign: 'center' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: ss(52),
    paddingHorizontal: ss(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  itemText: { color: '#222222', fontSize: ss(15) },
  about: { padding: ss(16) },
  aboutText: { color: '#000000', fontWeight: '500', fontSize: ss(14), lineHeight: ss(14) * 1.5 },
  logout: {
    backgroundColor: Global.primaryColor,
    borderRadius: ss(24),
    height: ss(47),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: ss(48),
  },
  logoutText: { color: '#000000', fontWeight: '700', fontSize: ss(16) },
});
