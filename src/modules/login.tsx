/*
 * Draws the sign-in page for one of two tabs, 'c' or 's', and carries out the login. Opening the
 * page fills the form from storage; typing and taps change instance fields inside setState, and
 * build draws from those fields. The login button checks the input, sends one request, and the
 * answer stores the account, posts the push client id and replaces the page with the home page for
 * the account's group type. Changing tabs opens a new page instance, so a static field carries the
 * keyboard focus across.
 */
import React, { type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig, ServerThings } from '../api_config';
import { ErrorRedirect } from '../framework/error_redirect';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global, MyToast } from '../global';
import { User } from '../models/user';
import { pushClient } from '../platform/push';
import { PrimaryTheme } from '../primary_theme';
import { initPlatformState } from '../push_handling';
import { asMap, asText } from '../utils/json';
import { checkLoginInput } from '../utils/login_checks';
import { PrimaryButton } from '../widgets/buttons';
import { ClearIcon, EyeIcon } from '../widgets/icons';
import { AssetImage } from '../widgets/images';
import { PhoneField } from '../widgets/phone_field';
import { focusedElement, focusView, pressOnKeys } from '../widgets/web_keys';
import { AgreementRow } from './user_center/agreement_row';

/**
 * Taken off its object and called bare, so it must work without `this`.
 */
const ss = PrimaryTheme.ss;

/** Signs a customer or an optometrist in; the tab letter comes from the route. */
export class _LoginState extends PageState {
  phone = '';
  password = '';
  agreed = false;
  /**
   * Limits refusals that are not marked `always` to one toast. It is cleared when such a toast is
   * shown and set again by typing in either field; ticking the agreement or tapping the clear icon
   * leaves it as it is.
   */
  toastFlag = true;
  hidden = true;
  /**
   * Decides whether the clear icon is drawn. It is stored, not derived, so code that changes
   * `phone` has to set it too.
   */
  phoneFlag = false;
  /**
   * Filled by the initPlatformState callback; used for binding when storage holds no client id.
   */
  clientId = '';
  /** A login request is out: further taps on the button are ignored until it is answered. */
  loggingIn = false;

  constructor(readonly tab: string) {
    super();
  }

  initState(): void {
    const box = Global.getStorage();
    box.write('thispage', 'Login');
    // Not awaited: the client id may arrive long after the form is drawn, which is why it is read
    // at the login answer and not here.
    void initPlatformState(this, { kind: 'login', tab: this.tab, onClientId: (cid) => (this.clientId = cid) });
    const username = box.readString('username');
    const password = Global.getSecureStorage().get('password');
    // 't' holds the tab of the last successful login. The form is filled in for that tab alone:
    // with 's' stored, opening 'c' leaves both fields empty.
    const t = box.readString('t');
    if (username !== undefined && username !== '' && t === this.tab) {
      this.phone = username;
      this.phoneFlag = true;
    }
    if (password !== undefined && password !== '' && t === this.tab) this.password = password;
  }

  /**
   * An exception from the push SDK is logged and dropped, so a login goes on without push. It runs
   * on every tap that gets past `loggingIn`, even when the form is refused afterwards.
   */
  initPushSdk(): void {
    try {
      pushClient().initSdk();
    } catch (e) {
      console.log('SDK初始化失败：' + String(e));
    }
  }

  _login(): void {
    if (this.loggingIn) return;
    this.initPushSdk();
    // Any tab letter other than 's' signs in as a customer.
    const role = this.tab === 's' ? Global.userSgs : Global.userCustomer;
    const refusal = checkLoginInput({ agreed: this.agreed, phone: this.phone, password: this.password });
    if (refusal !== null) {
      // An `always` refusal is toasted on every tap and does not use up toastFlag; another refusal
      // is toasted on the first tap and then stays silent until the user types.
      if (refusal.always) MyToast.toast(this, refusal.message);
      else if (this.toastFlag) {
        this.toastFlag = false;
        MyToast.toast(this, refusal.message);
      }
      return;
    }
    // Copies of what is sent. The fields stay editable while the request is out, and onLoginAnswer
    // has to store the pair the server accepted, not later typing.
    const phone = this.phone;
    const password = this.password;
    // Set before the request starts, so a second tap meets the check at the top. Refusal and error
    // clear it for another try; success leaves it set, because onLoginAnswer ends in a navigation
    // or an error redirect.
    this.loggingIn = true;
    this.postJson(
      ApiConfig.APP_ACCOUNT_LOGIN,
      { user_name: phone, password, group_type: role },
      {
        // The answer reads the account's profile anew and starts another session: the account's
        // unanswered edits, logouts and binds are settled.
        thing: ServerThings.signIn,
        // Runs the same parsing as onLoginAnswer, so the request layer and the page agree on whose
        // account the answer belongs to.
        accountOfAnswer: (data) => User.accountOf(User.fromLoginData(asMap(data) ?? {})),
        onSuccess: (data) => this.onLoginAnswer(data, phone, password),
        onRefused: (answer) => {
          this.loggingIn = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.loggingIn = false;
          ErrorRedirect.go(this, message);
        },
      },
    );
  }

  /**
   * Runs when the server accepts the login. Phone, password and tab are stored before the answer
   * is parsed, so the form is filled in next time even if parsing throws.
   */
  private onLoginAnswer(data: unknown, phone: string, password: string): void {
    const box = Global.getStorage();
    box.write('username', phone);
    Global.getSecureStorage().set('password', password);
    box.write('t', this.tab);
    try {
      const user = User.fromLoginData(asMap(data) ?? {});
      User.update(user);
      this._user = user;
      if (user.groupType === Global.userCustomer) box.write('loginTimes2', '2');
      // A stored, non-empty id wins over the one received by this page. If neither has arrived,
      // the field's initial value is sent.
      const stored = box.readString('_getClientId');
      const clientId = stored !== undefined && stored !== '' ? stored : this.clientId;
      // Binding and the store name are best effort: their failures are not the user's concern.
      const ignore = { onRefused: () => {}, onError: () => {} };
      this.postJson(
        ApiConfig.APP_PUSHMSG_BIND_THIRD,
        { client_id: clientId, phone_system: Platform.OS === 'ios' ? 'ios' : 'android' },
        { auth: true, thing: ServerThings.session, onSuccess: () => {}, ...ignore },
      );
      // The home page follows the group type in the answer, not the tab. The return keeps a
      // customer from also loading the store name and opening the store home.
      if (user.groupType === Global.userCustomer) {
        void Navigator.pushNamedAndRemoveUntil(this, '/Customer_CustomerHome');
        return;
      }
      // The store home is opened without waiting for this, so 'sname' may be written when that
      // page is already on screen.
      this.getJson(ApiConfig.APP_ACCOUNT_STORE_INFO, {
        auth: true,
        onSuccess: (store) => box.write('sname', asText(asMap(store)?.name)),
        ...ignore,
      });
      void Navigator.pushNamedAndRemoveUntil(this, '/Store_StoreHome');
    } catch (e) {
      // Reached by exceptions thrown while the answer is parsed, stored or acted on. Refusals and
      // errors of the two follow-up requests go to the empty handlers instead.
      ErrorRedirect.go(this, String(e), '', '登录失败，请检查您的权限。');
    }
  }

  /**
   * Acts on a change from 'c' to 's' or back; tapping the current tab does nothing.
   */
  private switchTab(to: 'c' | 's'): void {
    if ((to === 'c' && this.tab === 's') || (to === 's' && this.tab === 'c')) {
      // The tab's page is replaced by the other tab's: the focus goes to the same tab there.
      const focused = focusedElement();
      // Focus is carried over when the tapped tab holds it. Otherwise null is written, which also
      // drops a request left from an earlier switch.
      _LoginState.focusTabOnOpen = focused !== null && focused === this.tabViews[to] ? to : null;
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', to);
    }
  }

  /** The tab whose element takes the focus when the next login page is drawn. */
  private static focusTabOnOpen: 'c' | 's' | null = null;
  /**
   * The drawn tab elements, kept so that switchTab can compare them with the focused one.
   */
  private readonly tabViews: Partial<Record<'c' | 's', View | null>> = {};

  /**
   * Ref callback, called with null when an element is detached. Going from 'c' to 's' with 's'
   * focused, the old page ignores the request because its tab is still 'c'; the new page, whose
   * tab is 's', takes it as its own tab element arrives.
   */
  private tabRef(to: 'c' | 's', view: View | null): void {
    this.tabViews[to] = view;
    if (view === null || _LoginState.focusTabOnOpen !== to || this.tab !== to) return;
    // Cleared before focusing, so later redraws, which call the inline ref again, do not pull the
    // focus back.
    _LoginState.focusTabOnOpen = null;
    focusView(view);
  }

  _logoBuilder(): ReactElement {
    return (
      <View style={styles.logo}>
        <AssetImage path="assets/images/app_logo.png" width={ss(96)} height={ss(96)} resizeMode="contain" label="视光训练" />
      </View>
    );
  }

  _tabsBuilder(): ReactElement {
    // `black` marks the tab that is not selected, so the calls below compare with the opposite
    // letter.
    const label = (text: string, black: boolean, to: 'c' | 's') => (
      <Pressable
        ref={(view) => this.tabRef(to, view)}
        style={styles.tab}
        onPress={() => this.switchTab(to)}
        accessibilityRole="tab"
        aria-selected={this.tab === to}
      >
        <Text style={[styles.tabText, { color: black ? '#000000' : Global.primaryColor }]}>{text}</Text>
      </Pressable>
    );
    return (
      <View style={styles.tabs} role="tablist">
        <AssetImage
          path={this.tab === 's' ? 'assets/images/login_tab_s.png' : 'assets/images/login_tab_c.png'}
          fill
          resizeMode="stretch"
        />
        {label('用户登录', this.tab === 's', 'c')}
        {label('视光师登录', this.tab === 'c', 's')}
      </View>
    );
  }

  _contentBuilder(): ReactElement {
    const c = this.tab === 'c';
    return (
      <View style={styles.content}>
        <View style={styles.greeting}>
          <Text style={styles.greetingText}>{c ? 'Hi，终于等到你' : '你好呀，视光师'}</Text>
          <AssetImage
            path={c ? 'assets/images/login_type_c.png' : 'assets/images/login_type_s.png'}
            width={ss(64)}
            height={ss(64)}
            resizeMode="contain"
          />
        </View>
        <View style={styles.field}>
          <PhoneField
            style={styles.input}
            placeholder="请输入您的手机号"
            maxLength={11}
            value={this.phone}
            testID="login-phone"
            onChangeText={(digits) =>
              this.setState(() => {
                this.phone = digits;
                this.phoneFlag = this.phone !== '';
                // Changed input earns a fresh refusal message.
                this.toastFlag = true;
              })
            }
          />
          {this.phoneFlag && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除"
              onPress={() =>
                this.setState(() => {
                  // This path does not go through the onChangeText handler, so the flag has to be
                  // reset along with the text.
                  this.phone = '';
                  this.phoneFlag = false;
                })
              }
            >
              <ClearIcon size={ss(18)} color="#c4c4c4" />
            </Pressable>
          )}
        </View>
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            placeholder="请输入5-10位的密码"
            placeholderTextColor="#a0a0a0"
            secureTextEntry={this.hidden}
            maxLength={10}
            value={this.password}
            testID="login-password"
            onChangeText={(text) =>
              this.setState(() => {
                this.password = text;
                this.toastFlag = true;
              })
            }
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={this.hidden ? '显示密码' : '隐藏密码'}
            onPress={() => this.setState(() => (this.hidden = !this.hidden))}
          >
            <EyeIcon size={ss(20)} color="#9e9e9e" crossed={this.hidden} />
          </Pressable>
        </View>
        <PrimaryButton label="登录" onPress={() => this._login()} style={styles.button} />
        <AgreementRow
          page={this}
          agreed={this.agreed}
          tab={this.tab}
          testID="login-agree"
          onToggle={() => this.setState(() => (this.agreed = !this.agreed))}
        />
      </View>
    );
  }

  /**
   * Tap and the Enter key share one handler, so the link also works from a keyboard.
   */
  private registerLink(text: string, onPress: () => void): ReactElement {
    return (
      <Text accessibilityRole="link" style={styles.registerLink} onPress={onPress} {...pressOnKeys(['Enter'], onPress)}>
        {text}
      </Text>
    );
  }

  /**
   * Registration is offered on the customer tab alone; the password page receives the tab so that
   * it knows which kind of account is meant.
   */
  _registerBuilder(): ReactElement {
    return (
      <View style={styles.register}>
        {this.tab === 'c' && this.registerLink('注册', () => void Navigator.pushNamed(this, '/Customer_CustomerRegister'))}
        {this.registerLink('忘记密码', () => void Navigator.pushNamed(this, '/ForgetPassword', this.tab))}
      </View>
    );
  }

  /**
   * The bottom links lie outside the scroll view at a fixed place, and the content's bottom
   * padding lets its last row scroll clear of them. With "handled", a tap on a button while the
   * keyboard is open reaches the button.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: ss(60) }}>
          {this._logoBuilder()}
          {this._tabsBuilder()}
          {this._contentBuilder()}
        </ScrollView>
        {this._registerBuilder()}
      </View>
    );
  }
}

/**
 * The tab is fixed for the life of a state object, which is why switching tabs opens the route
 * again.
 */
export const Login = definePage((p: { tab: string }) => new _LoginState(p.tab));

/**
 * These sizes are computed once, when the module loads, while the ss calls inside the builders run
 * at each draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PrimaryTheme.bgColor },
  logo: { alignItems: 'center', marginTop: ss(40), marginBottom: ss(20) },
  tabs: { flexDirection: 'row', height: ss(56), marginHorizontal: ss(16) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontWeight: '700', fontSize: ss(16) },
  content: { paddingHorizontal: ss(28), paddingTop: ss(20) },
  greeting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: ss(16) },
  greetingText: { fontSize: ss(20), fontWeight: '700', color: '#222222' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PrimaryTheme.textFieldBackgroundColor,
    borderRadius: ss(24),
    paddingHorizontal: ss(16),
    height: ss(48),
    marginBottom: ss(14),
  },
  input: { flex: 1, fontSize: ss(15), color: '#222222', height: '100%' },
  button: { marginTop: ss(10) },
  register: { position: 'absolute', left: 0, right: 0, bottom: ss(20), flexDirection: 'row', justifyContent: 'center' },
  registerLink: { color: '#666666', fontSize: ss(14), marginHorizontal: ss(16) },
});
