import { ApiConfig, ServerThings } from '../api_config';
import { Navigator, type BuildContext } from '../framework/navigator';
import { Global, MyToast } from '../global';
import { DioUtil } from '../utils/dio_util';
import { User } from './user';

export const LOGOUT_FAILED = '服务器未确认退出，本机已退出登录';

/** The login tab of a role word: its first letter, and the customer tab for anything else. */
export function loginTabOf(groupType: string): 'c' | 's' {
  return groupType.startsWith('s') ? 's' : 'c';
}

/**
 * After a password change the remembered password of that number no longer signs in, so the login
 * page stops offering it.
 */
export function forgetRememberedPassword(phone: string): void {
  if (phone !== '' && Global.getStorage().readString('username') === phone) Global.getSecureStorage().remove('password');
}

/**
 * Signs the user out. The server is told with the user's token (and the push client id, so it stops
 * pushing to this phone), but the phone never waits for it: the session ends here and the login page
 * opens at once. A refused or failed logout is told in a toast over the login page, except `quiet`
 * after a phone or password change: the server has ended the session itself then, so a refusal
 * says nothing, and the change's own success stays on show.
 */
export function signOut(context: BuildContext, user: User, { quiet = false }: { quiet?: boolean } = {}): void {
  if (!context.mounted) return;
  const clientId = Global.getStorage().readString('_getClientId') ?? null;
  const told = (ok: boolean) => {
    if (!ok && !quiet) MyToast.toast(null, LOGOUT_FAILED);
  };
  if (user.jwtToken !== '') {
    void DioUtil.getInstance(Global.dioOptions).postJson(
      ApiConfig.APP_ACCOUNT_LOGOUT,
      { client_id: clientId },
      DioUtil.addJwtHeader({}, user.jwtToken),
      (answer) => told(ApiConfig.checkSuccess(answer)),
      (message) => {
        console.log('logout: ' + message);
        told(false);
      },
      { account: User.accountOf(user), thing: ServerThings.session },
    );
  }
  User.logout();
  void Navigator.pushNamedAndRemoveUntil(context, '/Login', loginTabOf(user.groupType));
}
