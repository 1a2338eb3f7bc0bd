import React, { type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import { ApiConfig } from '../api_config';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global, MyToast } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { PrimaryButton } from '../widgets/buttons';
import { AssetImage } from '../widgets/images';
import { AccountProof, checkTypedCode, CODE_LENGTH, SmsCodeRecord } from './user_center/account_checks';
import { BackToLoginBar, ClearButton, formStyles, PageHeading, RoundField } from './user_center/account_form';
import { SendCodeControl, SmsCountdown } from './user_center/sms_code';

const ss = PrimaryTheme.ss;

/** Starts a password reset: a code to the account's phone, then the set-password page. */
export class _ForgetPasswordState extends PageState {
  phone = '';
  code = '';
  phoneFlag = false;
  readonly sms = new SmsCountdown(this);
  /** The number the last code went to; the server checks the code against it. */
  private sentTo: string | null = null;

  constructor(readonly tab: string) {
    super();
  }

  private get groupType(): string {
    return this.tab === 's' ? Global.userSgs : this.tab === 'c' ? Global.userCustomer : '';
  }

  _sendVCode(): void {
    Keyboard.dismiss();
    if (this.sms.busy) return;
    const phone = this.phone;
    if (phone.length < 11) {
      MyToast.toast(this, '请输入正确的手机号码');
      return;
    }
    this.sentTo = phone;
    this.sms.send(ApiConfig.APP_ACCOUNT_SENDVCODE, { to: phone, group_type: this.groupType }, 'reset', '', phone);
  }

  goNext(): void {
    const refusal = checkTypedCode({
      phone: this.phone,
      code: this.code,
      sentAt: SmsCodeRecord.sentAt(),
      now: new Date(),
      noCodeText: '请先获取验证码',
    });
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    const mobile = this.sentTo ?? Global.getStorage().readString('mobiletext') ?? this.phone;
    AccountProof.resetCode = { mobile, vcode: this.code };
    void Navigator.pushNamed(this, '/UpdatePassword', { t: this.tab });
  }

  dispose(): void {
    this.sms.cancel();
  }

  _contentBuilder(): ReactElement {
    return (
      <View style={formStyles.body}>
        <View style={formStyles.heading}>
          <PageHeading text="找回密码" />
          <AssetImage path="assets/images/login_update.png" width={ss(69)} height={ss(93)} resizeMode="contain" />
        </View>
        <RoundField
          value={this.phone}
          placeholder="请输入您的手机号"
          maxLength={11}
          keyboardType="number-pad"
          digitsOnly
          testID="forget-phone"
          onChangeText={(t) =>
            this.setState(() => {
              this.phone = t;
              this.phoneFlag = t !== '';
            })
          }
          trailing={
            this.phoneFlag ? (
              <ClearButton
                onPress={() =>
                  this.setState(() => {
                    this.phone = '';
                    this.phoneFlag = false;
                  })
                }
              />
            ) : null
          }
        />
        <RoundField
          value={this.code}
          placeholder="请输入验证码"
          maxLength={CODE_LENGTH}
          keyboardType="number-pad"
          digitsOnly
          testID="forget-code"
          onChangeText={(t) => this.setState(() => (this.code = t))}
          trailing={<SendCodeControl countdown={this.sms} look="pill" onPress={() => this._sendVCode()} />}
        />
        <PrimaryButton label="下一步" onPress={() => this.goNext()} style={formStyles.button} />
      </View>
    );
  }

  build(): ReactElement {
    return (
      <View style={formStyles.page}>
        <BackToLoginBar onPress={() => Navigator.pop(this)} />
        {this._contentBuilder()}
      </View>
    );
  }
}

export const ForgetPassword = definePage((p: { tab: string }) => new _ForgetPasswordState(p.tab));
