import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { signOut } from '../../models/session';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { PrimaryButton } from '../../widgets/buttons';
import { DigitsInput } from '../../widgets/phone_field';
import { QzAlert } from '../../widgets/qz_alert';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { AccountProof, CODE_LENGTH } from './account_checks';
import { FormRequest } from './form_request';
import { phoneReadyForCode, SendCodeControl, SmsCountdown, typedCodeAccepted } from './sms_code';

const ss = PrimaryTheme.ss;

/** Changes the bound phone: a code sent to the new number, then a new sign-in. */
export class _MobileEditState extends PageState {
  mobile = '';
  code = '';
  confirmEnabled = true;
  readonly sms = new SmsCountdown(this);
  private session: User | null = null;
  private readonly request = new FormRequest(this);
  /** The change whose outcome is unknown since its answer did not arrive. */
  private unsettled: { mobile: string; vcode: string } | null = null;

  initState(): void {
    this.session = this.requireSession('c');
  }

  _sendVCode(): void {
    if (this.sms.busy) return;
    if (!phoneReadyForCode(this, this.mobile)) return;
    this.sms.send(ApiConfig.SMS_SEND, { to: this.mobile }, 'verify', '/UserCenter_MobileEdit', null);
  }

  _updateMobile(): void {
    if (!typedCodeAccepted(this, this.mobile, this.code, '请先获取验证码')) return;
    const proof = AccountProof.recheckToken;
    if (proof === null || proof === '' || this.session === null) {
      MyToast.toast(this, '请先验证登录密码');
      return;
    }
    if (this.request.busy) return;
    const session = this.session;
    const change = { mobile: this.mobile, vcode: this.code };
    // The change goes with the session of the password re-check, which the server requires.
    this._user = Object.assign(new User(), { ...session, jwtToken: proof });
    this.request.post(ApiConfig.APP_ACCOUNT_CHANGE_MOBILE, change, {
      auth: true,
      errUrl: '/UserCenter_MobileEdit',
      hold: true,
      onSuccess: () => {
        AccountProof.recheckToken = null;
        // The confirmed number, whatever an earlier change with a lost answer left offered.
        Global.getStorage().write('username', change.mobile);
        MyToast.toast(this, '手机号修改成功，请重新登录');
        // The server has ended the other sessions; this one ends with the logout.
        signOut(this, this._user, { quiet: true });
      },
      onRefused: (answer) => {
        // The server has decided: an earlier unknown outcome of this change did not apply either.
        if (this.unsettled?.mobile === change.mobile && this.unsettled.vcode === change.vcode) {
          this.offerAtLogin(change.mobile, session.phone);
          this.unsettled = null;
        }
        this.showRefusal(answer);
      },
      onError: () => {
        // The server may have changed the number, and ended the session, before the answer was
        // lost: the login page offers the new number, and the same change sent again (under the
        // same key) gets the server's first answer.
        this.unsettled = change;
        this.offerAtLogin(session.phone, change.mobile);
        QzAlert.showAlert(this, '网络异常，手机号可能已改为' + change.mobile + '，是否重试？', () => this._updateMobile(), {
          confirmTitle: '重试',
        });
      },
    });
  }

  /** The login page offers the remembered number; a change moves it from `from` to `to`. */
  private offerAtLogin(from: string, to: string): void {
    const box = Global.getStorage();
    if (box.readString('username') === from) box.write('username', to);
  }

  dispose(): void {
    this.sms.cancel();
  }

  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="换绑手机号" elevation={0} />}>
        <View style={styles.panel}>
          <View style={styles.row}>
            <DigitsInput
              style={styles.input}
              value={this.mobile}
              placeholder="请在这里输入您的新号码"
              placeholderTextColor="#a0a0a0"
              maxLength={11}
              kind="mobile"
              testID="mobile-new"
              onChangeText={(digits) =>
                this.setState(() => {
                  this.mobile = digits;
                  this.confirmEnabled = this.mobile.length === 11;
                })
              }
            />
            <SendCodeControl countdown={this.sms} look="box" onPress={() => this._sendVCode()} />
          </View>
          <View style={styles.row}>
            <DigitsInput
              style={styles.input}
              value={this.code}
              placeholder="请在这里输入验证码"
              placeholderTextColor="#a0a0a0"
              maxLength={CODE_LENGTH}
              testID="mobile-code"
              onChangeText={(digits) => this.setState(() => (this.code = digits))}
            />
          </View>
        </View>
        <View style={{ flex: 1 }} />
        <PrimaryButton label="完成" disabled={!this.confirmEnabled} onPress={() => this._updateMobile()} style={styles.button} />
      </Scaffold>
    );
  }
}

export const MobileEdit = definePage(() => new _MobileEditState());

const styles = StyleSheet.create({
  panel: { backgroundColor: PrimaryTheme.textBgColor, paddingHorizontal: ss(16), paddingVertical: ss(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ss(50),
    backgroundColor: '#ffffff',
    borderRadius: ss(8),
    paddingLeft: ss(14),
    paddingRight: ss(6),
    marginVertical: ss(6),
  },
  input: { flex: 1, height: '100%', fontSize: ss(PrimaryTheme.textFieldHintTextFontSize + 2), color: '#222222' },
  button: { marginHorizontal: ss(100), marginBottom: ss(20) + PrimaryTheme.safeArea() },
});
