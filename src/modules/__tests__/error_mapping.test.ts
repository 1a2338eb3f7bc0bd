/*
 * Checks which title, message, button and retry route `mapErrorMessage` picks for an error text
 * and a stored route.
 */
import { mapErrorMessage } from '../error';

describe('error page mapping', () => {
  // Two rows fix less obvious matches: "14012" counts as an expired login because it contains
  // "401", and a text with both errno 101 and 401 is a network failure.
  test.each([
    [
      'SocketException: Network is unreachable, errno = 101',
      '网络异常',
      '网络好像不太给力，请稍后再试',
      '重新加载',
      '/Store_Sgs',
    ],
    ['Http status error [404]', '服务异常', '服务异常，请刷新重试', '重新加载', '/Store_Sgs'],
    ['Http status error [401]', '登录过期', 'token过期，请重新登录', '重新登录', ''],
    ['code 14012 seen', '登录过期', 'token过期，请重新登录', '重新登录', ''],
    ['Network is unreachable, errno = 101 after 401', '网络异常', '网络好像不太给力，请稍后再试', '重新加载', '/Store_Sgs'],
    ['您没有权限', '无权限', '您的权限已修改', '返回', '/Store_Sgs'],
    ['Receiving data timeout[3000ms]', '网络异常', 'Receiving data timeout[3000ms]', '重新加载', '/Store_Sgs'],
  ])('%s', (msg, title, message, button, retry) => {
    // `toMatchObject` ignores the picture, which is tested below.
    expect(mapErrorMessage(msg, '/Store_Sgs')).toMatchObject({ title, message, button, retryRoute: retry });
  });

  test('pictures: network failure has its own', () => {
    expect(mapErrorMessage('Network is unreachable, errno = 101', '').picture).toBe('assets/images/404.png');
    expect(mapErrorMessage('null', '').picture).toBe('assets/images/error.jpg');
  });
});
