/*
 * Shows the bound phone number and gates the way to the number change behind a password check. The
 * button opens a dialog whose text is mirrored into the page state, and confirming it posts the
 * phone and password to the login endpoint. On success the token from the answer goes into the
 * shared AccountProof.recheckToken and the edit page is pushed on top. That page refuses to submit
 * while the token is null or empty, so this check has to come first. The token is dropped when
 * this page is disposed.
 */
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { App } from '../../app';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { appWidth } from '../../utils/screen';
import { asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { AssetImage } from '../../widgets/images';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { AccountProof } from './account_checks';

const ss = PrimaryTheme.ss;

function PasswordDialog({
  initial,
  onChange,
  onCancel,
  onConfirm,
}: {
  /**
   * Seeds the field when the dialog mounts; later changes to this prop do not reach the text
   * already held in state.
   */
  initial: string;
  onChange: (t: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  // The input draws from this local state because the page stores the password by plain
  // assignment, without setState, and so would not redraw the field.
  const [text, setText] = useState(initial);
  return (
    <View style={[styles.dialog, { width: appWidth() - ss(60) }]}>
      <Text style={styles.dialogTitle}>验证登录密码</Text>
      {App.boxH20}
      <Text style={styles.dialogNote}>如果忘记原密码，请退出登录，点击“忘记密码”，使用短信验证码重新登录后重置密码。</Text>
      {App.boxH20}
      <TextInput
        style={styles.dialogInput}
        value={text}
        placeholder="请输入登录密码"
        placeholderTextColor="#a0a0a0"
        secureTextEntry
        maxLength={10}
        autoCapitalize="none"
        testID="recheck-password"
        onChangeText={(t) => {
          // Both copies must be written: the local one redraws the field, the page's one is what
          // recheck reads on confirm.
          setText(t);
          onChange(t);
        }}
      />
      {PrimaryTheme.boxH30}
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
          <Text style={styles.dialogButton}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onConfirm} hitSlop={8}>
          <Text style={styles.dialogButton}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The bound phone; a change starts only after the login password is checked again. */
export class _MobileShowState extends PageState {
  /** Kept while the page lives, so a reopened dialog shows what was typed. */
  password = '';
  /**
   * True from the moment a check is sent until its answer or failure arrives; each of the three
   * callbacks clears it, otherwise the confirm button would stay dead.
   */
  private busy = false;

  initState(): void {
    this.requireSession('c');
  }

  _openCheckPasswordDialog(): void {
    // The full-screen outer Pressable closes the dialog on a tap outside. The inner one has an
    // empty handler on purpose: it takes taps on the dialog's own surface, which would otherwise
    // reach the backdrop and close it.
    const close = Overlay.showDialog('验证登录密码', (closeIt) => (
      <Pressable style={StyleSheet.absoluteFill} onPress={closeIt} accessibilityLabel="关闭">
        <View style={styles.center}>
          <Pressable onPress={() => {}}>
            <PasswordDialog
              initial={this.password}
              onChange={(t) => (this.password = t)}
              onCancel={closeIt}
              onConfirm={() => this.recheck(closeIt)}
            />
          </Pressable>
        </View>
      </Pressable>
    ));
    void close;
  }

  /**
   * Takes the dialog's own close callback, since the outcome decides whether the dialog stays: an
   * empty or refused password leaves it open for another try, success and transport failure close
   * it.
   */
  private recheck(close: () => void): void {
    if (this.password === '') {
      MyToast.toast(this, '请输入登录密码');
      return;
    }
    // A second tap on confirm while a check is under way ends here, so one login request runs at a
    // time.
    if (this.busy) return;
    this.busy = true;
    // Checks the password by logging in again as the user already on the page, with the same phone
    // and group type; only the password comes from the dialog.
    this.postJson(
      ApiConfig.APP_ACCOUNT_LOGIN,
      { user_name: this._user.phone, password: this.password, group_type: this._user.groupType },
      {
        onSuccess: (data) => {
          this.busy = false;
          // The fresh session is the proof the phone change needs; the stored user stays as it is.
          AccountProof.recheckToken = asText(asMap(data)?.jwt_token);
          // The dialog is closed before the push, so it is not still open when the user comes back
          // from the edit page.
          close();
          void Navigator.pushNamed(this, '/UserCenter_MobileEdit');
        },
        // The dialog stays open with the typed text, so a mistyped password can be corrected in
        // place.
        onRefused: (answer) => {
          this.busy = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.busy = false;
          close();
          ErrorRedirect.go(this, message, '/UserCenter_MobileShow');
        },
      },
    );
  }

  /**
   * The edit page is pushed above this one, so the token outlasts the push and ends with this
   * page, or earlier when a successful change clears it.
   */
  dispose(): void {
    AccountProof.recheckToken = null;
  }

  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="绑定手机号" elevation={0} />}>
        <View style={styles.body}>
          <View style={{ height: PrimaryTheme.sh(this) / 4 }} />
          <AssetImage path="assets/images/mobile_bg.png" width={ss(160)} height={ss(120)} resizeMode="contain" />
          <Text style={styles.phone}>{'你的手机号：' + this._user.phone}</Text>
        </View>
        <PrimaryButton label="更换手机号" onPress={() => this._openCheckPasswordDialog()} style={styles.button} />
      </Scaffold>
    );
  }
}

export const MobileShow = definePage(() => new _MobileShowState());

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  phone: { fontWeight: '700', fontSize: ss(16), marginTop: ss(20), color: '#222222' },
  button: { marginHorizontal: ss(30), marginBottom: ss(30) + PrimaryTheme.safeArea() },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#ffffff', borderRadius: ss(8), padding: ss(20) },
  dialogTitle: { textAlign: 'center', fontSize: ss(PrimaryTheme.titleFontSize), color: '#222222' },
  dialogNote: { textAlign: 'center', fontSize: PrimaryTheme.subTitleFontSize, color: '#9e9e9e' },
  dialogInput: {
    height: ss(40),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c0c0c0',
    fontSize: ss(15),
    color: '#222222',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: {
    color: Global.primaryColor,
    fontSize: ss(PrimaryTheme.buttonFontSize),
    letterSpacing: PrimaryTheme.buttonLetterSpacing,
  },
});
