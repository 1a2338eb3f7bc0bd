import React, { type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import { ApiConfig } from '../api_config';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { PrimaryButton } from '../widgets/buttons';
import { AssetImage } from '../widgets/images';
import { AccountProof } from './user_center/account_checks';
import { BackToLoginBar, CodeRoundField, formStyles, PageHeading, PhoneRoundField } from './user_center/account_form';
import { phoneReadyForCode, SmsCountdown, typedCodeAccepted } from './user_center/sms_code';

const ss = PrimaryTheme.ss;

/** Starts a password reset: a code to the account's phone, then the set-password page. */
export class _ForgetPasswordState extends PageState {
  phone = '';
  code = '';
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
    if (!phoneReadyForCode(this, phone)) return;
    this.sentTo = phone;
    this.sms.send(ApiConfig.APP_ACCOUNT_SENDVCODE, { to: phone, group_type: this.groupType }, 'reset', '', phone);
  }

  goNext(): void {
    if (!typedCodeAccepted(this, this.phone, this.code, '请先获取验证码')) return;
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
        <PhoneRoundField phone={this.phone} testID="forget-phone" onChange={(t) => this.setState(() => (this.phone = t))} />
        <CodeRoundField
          code={this.code}
          testID="forget-code"
          sms={this.sms}
          onChange={(t) => this.setState(() => (this.code = t))}
          onSend={() => this._sendVCode()}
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
