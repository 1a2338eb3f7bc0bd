import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { CheckboxIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { checkTypedCode, CODE_LENGTH, SmsCodeRecord } from '../user_center/account_checks';
import { BackToLoginBar, ClearButton, formStyles, PageHeading, RoundField } from '../user_center/account_form';
import { SendCodeControl, SmsCountdown } from '../user_center/sms_code';

const ss = PrimaryTheme.ss;

/** A new customer opens an account with a phone number and an SMS code. */
export class _CustomerRegisterState extends PageState {
  phone = '';
  code = '';
  agreed = false;
  phoneFlag = false;
  readonly sms = new SmsCountdown(this);
  private busy = false;

  _sendVCode(): void {
    if (this.sms.busy) return;
    if (this.phone.length < 11) {
      MyToast.toast(this, '请输入正确的手机号码');
      return;
    }
    this.sms.send(
      ApiConfig.SMS_ACCOUNT_SEND,
      { group_type: Global.userCustomer, to: this.phone },
      'register',
      '/Customer_CustomerRegister',
      null,
    );
  }

  register(): void {
    if (!this.agreed) {
      MyToast.toast(this, '注册之前请先阅读并勾选《用户使用协议》');
      return;
    }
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
    if (this.busy) return;
    this.busy = true;
    this.postJson(
      ApiConfig.APP_ACCOUNT_REGISTER,
      { user_name: this.phone, vcode: this.code },
      {
        onSuccess: (data) => {
          this.busy = false;
          const token = asText(asMap(data)?.jwt_token);
          SmsCodeRecord.forget();
          if (token !== '') Global.getSecureStorage().set('temp_jwt', token);
          void Navigator.pushNamedAndRemoveUntil(this, '/UpdatePassword', { t: 'c', isFromRegister: 1 });
        },
        onRefused: (answer) => {
          this.busy = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.busy = false;
          ErrorRedirect.go(this, message, '/Customer_CustomerRegister');
        },
      },
    );
  }

  dispose(): void {
    this.sms.cancel();
  }

  private link(text: string, onPress: () => void): ReactElement {
    return (
      <Text accessibilityRole="link" style={{ color: Global.primaryColor }} onPress={onPress}>
        {text}
      </Text>
    );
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
          <RoundField
            value={this.phone}
            placeholder="请输入您的手机号"
            maxLength={11}
            keyboardType="number-pad"
            digitsOnly
            testID="register-phone"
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
            testID="register-code"
            onChangeText={(t) => this.setState(() => (this.code = t))}
            trailing={<SendCodeControl countdown={this.sms} look="pill" onPress={() => this._sendVCode()} />}
          />
          <PrimaryButton label="注册" onPress={() => this.register()} style={formStyles.button} />
          <View style={styles.agreement}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: this.agreed }}
              testID="register-agree"
              hitSlop={8}
              onPress={() => this.setState(() => (this.agreed = !this.agreed))}
            >
              <CheckboxIcon size={ss(16)} color={Global.primaryColor} checked={this.agreed} />
            </Pressable>
            <Text style={styles.agreementText}>
              请阅读并同意
              {this.link('《用户使用协议》', () => void Navigator.pushNamed(this, '/Protocol1', 'c'))}
              {this.link('《弱视训练项目知情同意书》', () => void Navigator.pushNamed(this, '/Protocol2'))}
              {this.link('《隐私政策》', () => void Navigator.pushNamed(this, '/Protocol4'))}
            </Text>
          </View>
        </View>
      </View>
    );
  }
}

export const CustomerRegister = definePage(() => new _CustomerRegisterState());

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginTop: ss(16) },
  agreementText: { flex: 1, marginLeft: ss(8), fontSize: ss(12), color: '#666666', lineHeight: ss(18) },
});
