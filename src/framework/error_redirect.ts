import { Global } from '../global';
import { Navigator, type BuildContext } from './navigator';

export const PAGE_LOAD_ERROR = '页面加载错误，请重新加载。';

/** What the error page's message reader maps to the network failure: code that could not be fetched. */
export const SCRIPT_UNREACHABLE = 'SocketException: Network is unreachable, errno = 101 (screen code could not be fetched)';

/**
 * Hands a failure to the error page: the route to retry and the message are stored first, so the
 * page never shows an earlier, unrelated failure; then the error page replaces the whole stack.
 */
export const ErrorRedirect = {
  go(context: BuildContext, message: string, retryRoute = '', argument: string = PAGE_LOAD_ERROR): void {
    if (!context.mounted) return;
    const box = Global.getStorage();
    box.write('_errurl', retryRoute);
    box.write('_errmsg', message);
    void Navigator.pushNamedAndRemoveUntil(context, '/Error', argument);
  },
};
