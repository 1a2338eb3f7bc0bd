/*
 * Takes a phone number and the code sent to it, and leads on to the page that sets a new password.
 * _sendVCode requests the code, and goNext has the server check it and receives a token in return.
 * That token and the number are placed in AccountProof.resetToken, while the route to
 * '/UpdatePassword' carries only the tab. A code must have been sent first, because the check uses
 * the number stored under 'mobiletext' and not the text in the field.
 */
import React, { type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import { ApiConfig } from '../api_config';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global, MyToast } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { asMap, asText } from '../utils/json';
import { PrimaryButton } from '../widgets/buttons';
import { AssetImage } from '../widgets/images';
import { AccountProof } from './user_center/account_checks';
import { BackToLoginBar, CodeRoundField, formStyles, PageHeading, PhoneRoundField } from './user_center/account_form';
import { FormRequest } from './user_center/form_request';
import { phoneReadyForCode, SmsCountdown, typedCodeAccepted } from './user_center/sms_code';

const ss = PrimaryTheme.ss;

/** Starts a password reset: a code to the account's phone, then the set-password page. */
export class _ForgetPasswordState extends PageState {
  phone = '';
  code = '';
  /**
   * Shared by _sendVCode, which sends through it, and the code field, which is given it to draw.
   */
  readonly sms = new SmsCountdown(this);
  private readonly request = new FormRequest(this);

  constructor(readonly tab: string) {
    super();
  }

  private get groupType(): string {
    // 's' and 'c' select the two account groups, and any other tab gives an empty group. Only the
    // request for a code uses it; the check of the code sends none.
    return this.tab === 's' ? Global.userSgs : this.tab === 'c' ? Global.userCustomer : '';
  }

  _sendVCode(): void {
    Keyboard.dismiss();
    // Comes before the phone check, so a tap while a send is still busy ends quietly, without a
    // message about the number.
    if (this.sms.busy) return;
    // One copy is checked, sent and handed over for keeping, so all three concern the same number.
    const phone = this.phone;
    if (!phoneReadyForCode(this, phone)) return;
    // The number is kept ("mobiletext") only once the send succeeds: a refused one leaves the earlier code in force.
    this.sms.send(ApiConfig.APP_ACCOUNT_SENDVCODE, { to: phone, group_type: this.groupType }, 'reset', '', phone);
  }

  goNext(): void {
    if (!typedCodeAccepted(this, this.phone, this.code, '请先获取验证码')) return;
    const mobile = Global.getStorage().readString('mobiletext');
    // Covers a code typed without a successful send: no number is stored then, so there is nothing
    // to check the code against.
    if (mobile === undefined || mobile === '') {
      MyToast.toast(this, '请先获取验证码');
      return;
    }
    // The server checks the code here, so a wrong one is told where it is typed.
    this.request.post(
      ApiConfig.APP_ACCOUNT_VERIFYCODE,
      { to: mobile, vcode: this.code },
      {
        errUrl: '',
        onSuccess: (data) => {
          const token = asText(asMap(data)?.jwt_token);
          // A successful answer without a token is treated as a failed check, because the reset
          // cannot go on without one.
          if (token === '') {
            MyToast.toast(this, '验证码校验失败，请重新获取');
            return;
          }
          // Set before the push so that it is already in place when the next page opens. Number
          // and token are stored as a pair, since the token was issued for that number.
          AccountProof.resetToken = { mobile, token };
          void Navigator.pushNamed(this, '/UpdatePassword', { t: this.tab });
        },
      },
    );
  }

  /**
   * Stops the countdown with the page; it was created with this state and should not go on
   * updating it after the page has closed.
   */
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
