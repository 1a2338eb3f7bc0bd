/*
 * Shows the signed-in account's phone as read-only text, sends a code to it and exchanges the
 * typed code for a token. Control runs from requireSession, which supplies the phone, through
 * _sendVCode to goNext. The answer's jwt_token goes into AccountProof.passwordToken, which the
 * next page reads, so it is stored before that page is pushed. Disposing this page clears that
 * shared token. The style sheet is exported because the second page draws the same kind of fields.
 */
import React, { createRef, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { PhoneIcon, VerifiedUserIcon } from '../../widgets/icons';
import { DigitsInput } from '../../widgets/phone_field';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { AccountProof, CODE_LENGTH } from '../user_center/account_checks';
import { FormRequest } from '../user_center/form_request';
import { SendCodeControl, SmsCountdown, typedCodeAccepted } from '../user_center/sms_code';

const ss = PrimaryTheme.ss;

/** First step of an optometrist's password change: a code to the account's own phone. */
export class _PasswordEdit1State extends PageState {
  phone = '';
  /**
   * The digits typed so far, at most CODE_LENGTH of them; goNext reads them when the button is
   * pressed.
   */
  code = '';
  readonly sms = new SmsCountdown(this);
  private readonly request = new FormRequest(this);
  private readonly phoneField = createRef<TextInput>();

  initState(): void {
    // Without a session the setup stops here and phone stays empty.
    const user = this.requireSession('c');
    if (user === null) return;
    this.phone = user.phone;
  }

  _sendVCode(): void {
    this.sms.send(ApiConfig.SMS_SEND, { to: this.phone }, 'verify', '/Store_PasswordEdit1', null);
  }

  goNext(): void {
    // A code that is turned down ends the step here, before any request is made.
    if (!typedCodeAccepted(this, null, this.code, '验证码发送失败，请重新获取')) return;
    // The server checks the code against the signed-in account's phone and gives a one-time token.
    this.request.post(
      ApiConfig.APP_ACCOUNT_VERIFYCODE,
      { to: this.phone, vcode: this.code },
      {
        auth: true,
        errUrl: '/Store_PasswordEdit1',
        onSuccess: (data) => {
          // The token is kept outside the page because the next page is a separate state object.
          // The optional access keeps an answer that is not a map from throwing here; the second
          // page refuses a null or empty token.
          AccountProof.passwordToken = asText(asMap(data)?.jwt_token);
          void Navigator.pushNamed(this, '/Store_PasswordEdit2');
        },
      },
    );
  }

  /**
   * Stops the countdown, which holds a reference to this page, and drops the token so that it does
   * not outlive the flow. The second page reads the token only when its button is pressed, so this
   * page must stay undisposed beneath it until then.
   */
  dispose(): void {
    this.sms.cancel();
    AccountProof.passwordToken = null;
  }

  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="修改密码" elevation={0} />}>
        <View style={styles.body}>
          <View style={styles.field}>
            <PhoneIcon size={ss(PrimaryTheme.smallIconSize)} color={Global.primaryColor} />
            <TextInput
              ref={this.phoneField}
              style={styles.input}
              value={this.phone}
              placeholder="请输入您的手机号"
              placeholderTextColor="#a0a0a0"
              maxLength={11}
              editable={false}
              selectTextOnFocus={false}
              contextMenuHidden
              testID="edit1-phone"
              // A read-only input can still take the focus (and a browser keeps it there).
              onFocus={() => this.phoneField.current?.blur()}
            />
          </View>
          <View style={styles.field}>
            <VerifiedUserIcon size={ss(PrimaryTheme.smallIconSize)} color={Global.primaryColor} />
            <DigitsInput
              style={styles.input}
              value={this.code}
              placeholder="请输入验证码"
              placeholderTextColor="#a0a0a0"
              maxLength={CODE_LENGTH}
              testID="edit1-code"
              onChangeText={(digits) => this.setState(() => (this.code = digits))}
            />
            <SendCodeControl countdown={this.sms} look="box" onPress={() => this._sendVCode()} />
          </View>
        </View>
        <PrimaryButton label="下一步" onPress={() => this.goNext()} style={styles.button} />
      </Scaffold>
    );
  }
}

export const PasswordEdit1 = definePage(() => new _PasswordEdit1State());

/**
 * A change to body, field or input shows on both password pages. The field's radius of 150 is far
 * more than half its height of 46, so its ends are fully round.
 */
export const passwordEditStyles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: ss(30), paddingTop: ss(20) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ss(46),
    borderRadius: ss(150),
    backgroundColor: PrimaryTheme.textFieldBackgroundColor,
    paddingLeft: ss(18),
    paddingRight: ss(6),
    marginBottom: ss(20),
  },
  input: { flex: 1, minWidth: 0, height: '100%', marginLeft: ss(8), fontSize: ss(15), color: '#222222' },
  button: { marginHorizontal: ss(100), marginBottom: ss(20) + PrimaryTheme.safeArea() },
});
const styles = passwordEditStyles;
