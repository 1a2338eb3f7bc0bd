/*
 * Shows a failure that another screen left in storage and offers one button to get away from it.
 * At start the route and the message are read from '_errurl' and '_errmsg', so both must be
 * written before the page opens. mapErrorMessage turns them into the title, text, picture, button
 * label and retry route, and onButton chooses the way out from the last two.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { User } from '../models/user';
import { PrimaryTheme } from '../primary_theme';
import { AppBar } from '../widgets/scaffold';
import { AssetImage } from '../widgets/images';

export interface ErrorView {
  title: string;
  message: string;
  picture: string;
  /**
   * More than display text: onButton compares it with "返回", so changing that label in one place
   * breaks the way home.
   */
  button: string;
  /**
   * Empty means there is nothing to retry, and the button leads to login.
   */
  retryRoute: string;
}

/** Turns a stored failure into what the error page shows; the first matching rule wins. */
export function mapErrorMessage(message: string, retryRoute: string): ErrorView {
  // The match is on the literal wording of the failure, so a change in the text that reaches
  // storage would drop it to the last rule.
  if (message.includes('Network is unreachable, errno = 101')) {
    return {
      title: '网络异常',
      message: '网络好像不太给力，请稍后再试',
      picture: 'assets/images/404.png',
      button: '重新加载',
      retryRoute,
    };
  }
  if (message.includes('Http status error [404]')) {
    return {
      title: '服务异常',
      message: '服务异常，请刷新重试',
      picture: 'assets/images/error.jpg',
      button: '重新加载',
      retryRoute,
    };
  }
  // Drops the route passed in, which is what makes onButton go to login. 'Http status error [401]'
  // fails the 404 test above and ends up here.
  if (message.includes('jwt token invaild') || message.includes('401')) {
    return {
      title: '登录过期',
      message: 'token过期，请重新登录',
      picture: 'assets/images/error.jpg',
      button: '重新登录',
      retryRoute: '',
    };
  }
  // The route is carried along but not followed, because the label "返回" sends onButton to the
  // role's home first.
  if (message.includes('您没有权限')) {
    return { title: '无权限', message: '您的权限已修改', picture: 'assets/images/error.jpg', button: '返回', retryRoute };
  }
  // The one case that shows the stored message itself; the rules above replace it with fixed text.
  return { title: '网络异常', message, picture: 'assets/images/error.jpg', button: '重新加载', retryRoute };
}

/** Shows a failure handed over by another screen and offers retry, home or login. */
export class _ErrorState extends PageState {
  /**
   * These starting values are what the page shows if start throws before replacing them; with the
   * empty route, the button then leads to login.
   */
  retryRoute = '';
  message = '';
  picture = 'assets/images/404.png';
  title = '网络异常';
  buttonLabel = '重新加载';
  user: User = new User();

  constructor(readonly argument: string | undefined) {
    super();
  }

  initState(): void {
    // A failure here must not reach the page base, which would open this page again, and again.
    try {
      this.start();
    } catch (e) {
      // The failure ends in the log, and the page still draws with whatever the fields hold.
      console.log('error page start failed: ' + String(e));
    }
  }

  private start(): void {
    this.user = User.getCertifiedUser();
    // Nobody signed in: there is no permission list to refresh.
    if (this.user.jwtToken !== '') User.reloadRole(this.user, () => this.checkRole(), this);
    const box = Global.getStorage();
    // A missing key becomes the text 'null', not an empty string, and onButton tests for both.
    // With nothing stored, the route is 'null' and the button opens login.
    const url = box.readString('_errurl') ?? 'null';
    const msg = box.readString('_errmsg') ?? 'null';
    console.log('_errurl:' + url);
    console.log('_errmsg:' + msg);
    const view = mapErrorMessage(msg, url);
    this.title = view.title;
    this.message = view.message;
    this.picture = view.picture;
    this.buttonLabel = view.button;
    this.retryRoute = view.retryRoute;
  }

  /**
   * Runs as reloadRole's callback and passes on the same User object that was given to reloadRole.
   */
  checkRole(): void {
    User.update(this.user);
  }

  private onButton(): void {
    // Tested before the route, since the no-permission view has a route as well: following it
    // would reopen the screen that was just refused. Any group other than customer goes to the
    // store home.
    if (this.buttonLabel === '返回') {
      void Navigator.pushNamedAndRemoveUntil(
        this,
        this.user.groupType === Global.userCustomer ? '/Customer_CustomerHome' : '/Store_StoreHome',
      );
      return;
    }
    if (this.retryRoute !== '' && this.retryRoute !== 'null') {
      void Navigator.replaceAllWithStoredRoute(this, this.retryRoute);
      return;
    }
    // Reached with an expired login, whose route is empty, or when no route was stored.
    void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  /**
   * The message sits in an uncontrolled TextInput, which reads defaultValue only when it mounts.
   * Using the message as key mounts a new input when the message changes; otherwise the old text
   * would stay. Whatever is typed into it is not read back.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar title={<Text style={styles.title}>{this.title}</Text>} backgroundColor="#ffffff" elevation={1} height={30} />
        <ScrollView contentContainerStyle={styles.body}>
          <AssetImage path={this.picture} width={PrimaryTheme.ss(260)} height={PrimaryTheme.ss(200)} resizeMode="cover" />
          <TextInput
            style={styles.message}
            multiline
            numberOfLines={10}
            defaultValue={this.message}
            key={this.message}
            accessibilityLabel="错误信息"
            testID="error-message"
          />
          <Pressable style={styles.button} accessibilityRole="button" onPress={() => this.onButton()}>
            <Text style={styles.buttonText}>{this.buttonLabel}</Text>
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Within this module the name hides JavaScript's built-in Error, so `new Error(...)` here would
 * not create an exception.
 */
export const Error = definePage((p: { message: string | undefined }) => new _ErrorState(p.message));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: { color: '#000000', fontSize: 14 },
  body: { alignItems: 'center', paddingTop: PrimaryTheme.ss(40), paddingHorizontal: PrimaryTheme.ss(24) },
  message: { width: '100%', textAlign: 'center', color: '#333333', fontSize: 15, marginVertical: 20, borderWidth: 0 },
  button: {
    backgroundColor: Global.storeColor,
    borderRadius: 22,
    height: 44,
    paddingHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
