/*
 * Takes a new password twice and posts it under a token that proves the right to set it. That
 * token is the registration token when the page was opened from registration on the customer tab,
 * otherwise the one an earlier code check left in AccountProof. updatePwd checks the fields and
 * picks the token, setPassword posts as the account behind it, and success clears both proofs
 * before the login page opens. A refusal leaves the proofs alone, so the same page can try again;
 * dispose drops them on the way out.
 */
import React, { type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../api_config';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global, MyToast } from '../global';
import { forgetRememberedPassword } from '../models/session';
import { User } from '../models/user';
import { PrimaryTheme } from '../primary_theme';
import { asMap, asText } from '../utils/json';
import { PrimaryButton } from '../widgets/buttons';
import { AssetImage } from '../widgets/images';
import { AccountProof, checkNewPassword, PASSWORD_RULE_TEXT } from './user_center/account_checks';
import { BackToLoginBar, EyeButton, formStyles, PageHeading, RoundField } from './user_center/account_form';
import { FormRequest } from './user_center/form_request';

const ss = PrimaryTheme.ss;

// The route needs its argument and the proofs of this visit: the error page has nothing to retry.
const NO_RETRY = '';

/** The registration token of an account that has no password yet. */
function removeTempJwt(): void {
  // firstPasswordToken reads secure storage alone, yet the key is removed from plain storage too,
  // so no copy stays in either.
  Global.getSecureStorage().remove('temp_jwt');
  Global.getStorage().remove('temp_jwt');
}

/** Sets a new password: the first one after a registration, or a reset with a verified code. */
export class _UpdatePasswordState extends PageState {
  password = '';
  confirm = '';
  hidden1 = true;
  hidden2 = true;
  private readonly request = new FormRequest(this);

  constructor(
    readonly tab: string,
    readonly isFromRegister: boolean,
  ) {
    super();
  }

  private get loginTab(): string {
    // Anything but 's' counts as 'c', so an odd or empty tab still leads to a login tab.
    return this.tab === 's' ? 's' : 'c';
  }

  /** The registration token, only on the road from the registration page. */
  private firstPasswordToken(): string | null {
    // Both conditions must hold, so a token still lying in storage is ignored by a reset, even one
    // on tab 'c'.
    if (!this.isFromRegister || this.tab !== 'c') return null;
    const token = Global.getSecureStorage().get('temp_jwt');
    return token === undefined || token === '' ? null : token;
  }

  updatePwd(): void {
    Keyboard.dismiss();
    // A second tap while a post is running ends here, before the checks could raise a toast over
    // it.
    if (this.request.busy) return;
    // The check returns the text to show, or null when both entries pass.
    const refusal = checkNewPassword(this.password, this.confirm);
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    // The registration token is tried first and the reset token is looked at only without it. The
    // two differ in the success text as well, so each road passes its own.
    const first = this.firstPasswordToken();
    if (first !== null) {
      this.setPassword(first, '设置密码成功，请登录');
      return;
    }
    const reset = AccountProof.resetToken;
    // With neither proof there is no account to post for: the page says so, sends nothing and
    // stays open.
    if (reset === null) {
      MyToast.toast(this, '手机号无效，请退出app稍后重试');
      return;
    }
    this.setPassword(reset.token, '重置密码成功，请登录');
  }

  private setPassword(token: string, done: string): void {
    // The page acts as the account the token stands for; nobody is signed in here.
    this._user = Object.assign(new User(), { jwtToken: token });
    // The auth option sends the token of this._user, so the user has to be replaced before this
    // call.
    this.request.post(
      ApiConfig.APP_ACCOUNT_UPDATEPWD,
      { password: this.password, confirm_password: this.confirm },
      {
        auth: true,
        errUrl: NO_RETRY,
        hold: true,
        onSuccess: () => {
          removeTempJwt();
          // The mobile must be read before the next line clears the proof. With no reset proof, as
          // after a first password, the remembered login is left as it is.
          if (AccountProof.resetToken !== null) forgetRememberedPassword(AccountProof.resetToken.mobile);
          AccountProof.resetToken = null;
          MyToast.toast(this, done);
          void Navigator.pushNamedAndRemoveUntil(this, '/Login', this.loginTab);
        },
      },
    );
  }

  dispose(): void {
    // Leaving the flow ends it: a later reset never sets the password of this registration.
    removeTempJwt();
    AccountProof.resetToken = null;
  }

  private header(): ReactElement {
    // The two roads share the form and differ in this header and in the note below the button.
    if (this.isFromRegister) {
      return (
        <View style={styles.registered}>
          <AssetImage path="assets/icons/register_success.png" width={ss(80)} height={ss(80)} resizeMode="contain" />
          <Text style={styles.success}>注册成功!</Text>
          <Text style={styles.subtitle}>设置登录密码</Text>
        </View>
      );
    }
    return (
      <View style={formStyles.heading}>
        <PageHeading text="重置密码" />
        <AssetImage path="assets/images/login_update.png" width={ss(69)} height={ss(93)} resizeMode="contain" />
      </View>
    );
  }

  /**
   * Both fields stop at 10 characters, so the length refusal is met here by entries that are too
   * short. Each eye button flips its own flag, so one entry can be shown while the other stays
   * hidden.
   */
  build(): ReactElement {
    return (
      <View style={formStyles.page}>
        <BackToLoginBar onPress={() => void Navigator.pushNamedAndRemoveUntil(this, '/Login', this.loginTab)} />
        <View style={formStyles.body}>
          {this.header()}
          <RoundField
            value={this.password}
            placeholder="请输入要设置的密码"
            maxLength={10}
            secure={this.hidden1}
            testID="password-1"
            onChangeText={(t) => this.setState(() => (this.password = t))}
            trailing={<EyeButton hidden={this.hidden1} onPress={() => this.setState(() => (this.hidden1 = !this.hidden1))} />}
          />
          <Text style={formStyles.note}>{PASSWORD_RULE_TEXT}</Text>
          <RoundField
            value={this.confirm}
            placeholder="再次输入密码"
            maxLength={10}
            secure={this.hidden2}
            testID="password-2"
            onChangeText={(t) => this.setState(() => (this.confirm = t))}
            trailing={<EyeButton hidden={this.hidden2} onPress={() => this.setState(() => (this.hidden2 = !this.hidden2))} />}
          />
          <PrimaryButton label="完成" onPress={() => this.updatePwd()} style={formStyles.button} />
          {/* A self-registered account gets no initial password: a known one would open it to anyone. */}
          {this.isFromRegister && <Text style={styles.firstPasswordNote}>*账号暂无密码，请在此或通过“忘记密码”设置</Text>}
        </View>
      </View>
    );
  }
}

export const UpdatePassword = definePage((p: { args: unknown }) => {
  const map = asMap(p.args);
  // The comparison is strict: the number 1 marks a registration, while true, '1' or an argument
  // that is no map opens the page as a reset.
  return new _UpdatePasswordState(asText(map?.t), map?.isFromRegister === 1);
});

const styles = StyleSheet.create({
  registered: { alignItems: 'center', marginTop: ss(8), marginBottom: ss(8) },
  success: { color: Global.primaryColor, fontSize: ss(26), fontWeight: '900', marginTop: ss(10) },
  subtitle: { fontSize: ss(15), color: '#333333', marginTop: ss(6) },
  firstPasswordNote: { color: '#ff4d4d', textAlign: 'center', marginTop: ss(16), fontSize: ss(13) },
});
