/*
 * Collects a phone number, an SMS code and consent, and turns them into a registration request.
 * The fields write into the page state through setState, and both sending the code and registering
 * read that state at the moment of the press. One countdown object serves the send check and the
 * code field alike. A successful answer leads on to the password page.
 */
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { AssetImage } from '../../widgets/images';
import { SmsCodeRecord } from '../user_center/account_checks';
import {
  AgreementRow,
  BackToLoginBar,
  CodeRoundField,
  formStyles,
  PageHeading,
  PhoneRoundField,
} from '../user_center/account_form';
import { FormRequest } from '../user_center/form_request';
import { phoneReadyForCode, SmsCountdown, typedCodeAccepted } from '../user_center/sms_code';

const ss = PrimaryTheme.ss;

/** A new customer opens an account with a phone number and an SMS code. */
export class _CustomerRegisterState extends PageState {
  phone = '';
  code = '';
  agreed = false;
  readonly sms = new SmsCountdown(this);
  /**
   * Private, since only register posts through it; sms is passed on to the code field.
   */
  private readonly request = new FormRequest(this);

  _sendVCode(): void {
    // A running countdown is checked first, so a second press neither checks the phone again nor
    // sends another code.
    if (this.sms.busy) return;
    if (!phoneReadyForCode(this, this.phone)) return;
    this.sms.send(
      ApiConfig.SMS_ACCOUNT_SEND,
      { group_type: Global.userCustomer, to: this.phone },
      'register',
      '/Customer_CustomerRegister',
      null,
    );
  }

  register(): void {
    // Consent comes before the code check, so without it nothing else is looked at and nothing is
    // posted.
    if (!this.agreed) {
      MyToast.toast(this, '注册之前请先阅读并勾选《用户使用协议》');
      return;
    }
    // Receives the phone as it stands now, which may have been edited since the code was sent.
    if (!typedCodeAccepted(this, this.phone, this.code, '请先获取验证码')) return;
    this.request.post(
      ApiConfig.APP_ACCOUNT_REGISTER,
      { user_name: this.phone, vcode: this.code },
      {
        errUrl: '/Customer_CustomerRegister',
        onSuccess: (data) => {
          // Only a non-empty token is stored, and that happens before the move to the password
          // page. The SMS record is forgotten only on success, so a failed attempt leaves it in
          // place.
          const token = asText(asMap(data)?.jwt_token);
          SmsCodeRecord.forget();
          if (token !== '') Global.getSecureStorage().set('temp_jwt', token);
          void Navigator.pushNamedAndRemoveUntil(this, '/UpdatePassword', { t: 'c', isFromRegister: 1 });
        },
      },
    );
  }

  dispose(): void {
    // The countdown was built with this page, so it is stopped when the page goes.
    this.sms.cancel();
  }

  build(): ReactElement {
    return (
      <View style={formStyles.page}>
        <BackToLoginBar onPress={() => Navigator.pop(this, '/Login')} />
        <View style={formStyles.body}>
          <View style={formStyles.heading}>
            <PageHeading text="Hi，欢迎使用" />
            <AssetImage path="assets/images/login_register.png" width={ss(69)} height={ss(93)} resizeMode="contain" />
          </View>
          <PhoneRoundField phone={this.phone} testID="register-phone" onChange={(t) => this.setState(() => (this.phone = t))} />
          <CodeRoundField
            code={this.code}
            testID="register-code"
            sms={this.sms}
            onChange={(t) => this.setState(() => (this.code = t))}
            onSend={() => this._sendVCode()}
          />
          <PrimaryButton label="注册" onPress={() => this.register()} style={formStyles.button} />
          <AgreementRow
            page={this}
            agreed={this.agreed}
            tab="c"
            testID="register-agree"
            onToggle={() => this.setState(() => (this.agreed = !this.agreed))}
          />
        </View>
      </View>
    );
  }
}

export const CustomerRegister = definePage(() => new _CustomerRegisterState());
