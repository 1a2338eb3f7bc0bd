/*
 * Takes the new password twice, checks both entries locally and posts them with the token that the
 * code step left in AccountProof. The order in updatePwd matters: entries, token and running
 * request are checked first, and only then is the page's _user replaced by one that carries the
 * token. The signed-in user is kept apart in session, because the steps after success need it.
 * Both inputs come from one helper that reads and writes password or confirm by name.
 */
import React, { type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { forgetRememberedPassword, signOut } from '../../models/session';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { PrimaryButton } from '../../widgets/buttons';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { PasswordIcon } from '../../widgets/icons';
import { AccountProof, checkNewPassword } from '../user_center/account_checks';
import { EyeButton } from '../user_center/account_form';
import { FormRequest } from '../user_center/form_request';
import { passwordEditStyles as styles } from './password_edit1';

const ss = PrimaryTheme.ss;
// The outline's width is kept while unfocused (clear), so focusing does not move the text.
const focusFrame = { borderWidth: ss(1.5), borderColor: 'transparent' } as const;

/** Second step: the new password twice; the code's one-time token allows it, then a new sign-in. */
export class _PasswordEdit2State extends PageState {
  password = '';
  confirm = '';
  hidden1 = true;
  hidden2 = true;
  /**
   * Names the input whose outline is coloured. Blur clears it only if it still names the blurred
   * input: when moving from password to confirm, the new focus may arrive before the old blur, and
   * 'confirm' must then survive.
   */
  focused: 'password' | 'confirm' | null = null;
  /**
   * The signed-in user, saved on opening because updatePwd overwrites _user; null if there was no
   * session.
   */
  private session: User | null = null;
  private readonly request = new FormRequest(this);

  initState(): void {
    this.session = this.requireSession('c');
  }

  updatePwd(): void {
    // The result is a message to show, or null when the pair is acceptable.
    const refusal = checkNewPassword(this.password, this.confirm);
    if (refusal !== null) {
      MyToast.toast(this, refusal);
      return;
    }
    // Read at the press and not on opening, since the token can be cleared in between. Null and
    // the empty string both count as no token, and neither reaches the server.
    const token = AccountProof.passwordToken;
    if (token === null || token === '') {
      MyToast.toast(this, '验证码已失效，请重新获取');
      return;
    }
    // A second press during a running request ends here, before _user is touched.
    if (this.request.busy) return;
    const session = this.session;
    // The request carries the code's token, not the session's.
    this._user = Object.assign(new User(), { jwtToken: token });
    this.request.post(
      ApiConfig.APP_ACCOUNT_UPDATEPWD,
      { password: this.password, confirm_password: this.confirm },
      {
        auth: true,
        errUrl: '',
        hold: true,
        onSuccess: () => {
          // Dropped first, so that a further press stops at the token check instead of posting
          // again.
          AccountProof.passwordToken = null;
          MyToast.toast(this, '设置密码成功，请重新登录');
          // The remembered password no longer fits the account, so it is forgotten before the
          // sign-out. Both calls need the session's user, not the one in _user, which was given
          // nothing but the token.
          if (session !== null) {
            forgetRememberedPassword(session.phone);
            signOut(this, session, { quiet: true });
          }
        },
      },
    );
  }

  /**
   * Draws one password input. The which argument is state key, test id and focus marker in one:
   * 'confirm' reads this.confirm, writes it on each change and colours its frame while focused is
   * 'confirm'. The toggle passed in flips the matching hidden flag and runs inside setState, so
   * the text is redrawn at once.
   */
  private field(which: 'password' | 'confirm', hint: string, hidden: boolean, toggle: () => void): ReactElement {
    return (
      <View
        style={[styles.field, focusFrame, this.focused === which && { borderColor: PrimaryTheme.storeThemeColor }]}
        testID={'edit2-' + which + '-frame'}
      >
        <PasswordIcon size={ss(PrimaryTheme.smallIconSize)} color={PrimaryTheme.storeThemeColor} />
        <TextInput
          style={styles.input}
          value={this[which]}
          placeholder={hint}
          placeholderTextColor="#a0a0a0"
          maxLength={10}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          testID={'edit2-' + which}
          onChangeText={(t) => this.setState(() => (this[which] = t))}
          onFocus={() => this.setState(() => (this.focused = which))}
          onBlur={() => this.setState(() => (this.focused = this.focused === which ? null : this.focused))}
        />
        <EyeButton hidden={hidden} color={PrimaryTheme.storeThemeColor} onPress={() => this.setState(toggle)} />
      </View>
    );
  }

  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="修改密码" elevation={0} />}>
        <View style={styles.body}>
          {this.field('password', '请输入要设置的密码', this.hidden1, () => (this.hidden1 = !this.hidden1))}
          {this.field('confirm', '请再次确认密码', this.hidden2, () => (this.hidden2 = !this.hidden2))}
          <PrimaryButton label="完成" color={PrimaryTheme.storeThemeColor} onPress={() => this.updatePwd()} />
        </View>
        <Text
          style={{
            textAlign: 'center',
            marginBottom: ss(30),
            color: PrimaryTheme.commentTextColor,
            fontSize: ss(PrimaryTheme.smallFontSize),
          }}
        >
          {'版本号：' + Global.version}
        </Text>
      </Scaffold>
    );
  }
}

export const PasswordEdit2 = definePage(() => new _PasswordEdit2State());
