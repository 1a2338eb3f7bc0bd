/*
 * Asks for consent to the collection of personal information, with links to the full agreement and
 * privacy policy. Agreeing stores a mark and goes on to the login page. Refusing signs out, waits
 * until both stores are flushed, and then ends the app or shows the consent again, depending on
 * the platform.
 */
import React, { type ReactElement } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { User } from '../models/user';
import { PrimaryTheme } from '../primary_theme';

/** The first-run consent to the collection of personal information. */
export class _Protocol3Page extends PageState {
  /** Where the app cannot end itself, a refusal shows the consent again (a fresh copy). */
  async refuse(): Promise<void> {
    // Comes before the flushes, which would otherwise write out the state from before the
    // sign-out.
    User.logout();
    // The sign-out must be on disk before the process ends.
    await Promise.all([Global.getStorage().flush(), Global.getSecureStorage().flush()]);
    // React Native can end the app through BackHandler only on Android; elsewhere the call does
    // nothing, so other platforms go on to the line below.
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return;
    }
    void Navigator.pushNamedAndRemoveUntil(this, '/Protocol3');
  }

  /**
   * Stores the consent under 'loginTimes' and clears the stack, so going back from the login page
   * does not return here.
   */
  accept(): void {
    Global.getStorage().write('loginTimes', '1');
    void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  build(): ReactElement {
    // Builds a tappable Text to be nested inside another Text, so that a link flows and wraps with
    // its sentence; a Pressable would break out of the line.
    const link = (text: string, onPress: () => void) => (
      <Text style={styles.link} onPress={onPress}>
        {text}
      </Text>
    );
    // Shared by both mentions of the privacy policy. It pushes on top of this page, so the reader
    // comes back to the decision afterwards.
    const privacy = () => void Navigator.pushNamed(this, '/Protocol4');
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>用户个人信息保护政策</Text>
        <Text style={styles.text}>
          感谢您信任并使用Tavri!在您开始使用本软件时，我们可能会对您的部分个人信息进行收集、使用和共享：
        </Text>
        <Text style={styles.text}>本{link('《隐私政策》', privacy)}将向您说明：</Text>
        <Text style={styles.text}>
          {
            '1、为帮助您注册验证、使用软件功能，我们会收集您的部分必要信息；\n2、为提供上述服务，我们可能会收集个人电话号码、位置、地址等敏感信息，您有权拒绝或撤回授权；\n3、未经您的同意，我们不会向第三方提供、共享您的信息；'
          }
        </Text>
        <Text style={styles.text}>
          请仔细阅读我们的{link('《用户使用协议》', () => void Navigator.pushNamed(this, '/Protocol1'))}
          {link('《隐私政策》', privacy)}
        </Text>
        <Text style={styles.text}>
          如您同意本政策内容，请点击“同意”开始使用我们的产品与服务，我们尽全力保护您的个人信息安全。
        </Text>
        <Pressable
          style={[styles.button, { backgroundColor: Global.primaryColor }]}
          accessibilityRole="button"
          onPress={() => this.accept()}
        >
          <Text style={styles.buttonText}>同意</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: '#b2b2c0' }]}
          accessibilityRole="button"
          onPress={() => void this.refuse()}
        >
          <Text style={styles.buttonText}>不同意</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

export const Protocol3 = definePage(() => new _Protocol3Page());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: PrimaryTheme.ss(24), paddingTop: PrimaryTheme.ss(48) },
  title: { fontSize: PrimaryTheme.superTitleFontSize, fontWeight: '700', textAlign: 'center', marginBottom: PrimaryTheme.ss(20) },
  text: {
    fontSize: PrimaryTheme.subTitleFontSize,
    letterSpacing: 2,
    lineHeight: PrimaryTheme.ss(24),
    marginBottom: PrimaryTheme.ss(12),
    color: '#333333',
  },
  link: { color: PrimaryTheme.storeThemeColor },
  button: {
    height: PrimaryTheme.ss(46),
    borderRadius: PrimaryTheme.ss(23),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: PrimaryTheme.ss(14),
  },
  buttonText: { color: '#ffffff', fontSize: PrimaryTheme.buttonFontSize },
});
