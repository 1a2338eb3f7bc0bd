import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { passwordMatches } from '../auth';
import { INITIAL_PASSWORD } from '../demo_data';
import { fields, ok, oneOf, phone, Refusal, Status, text } from '../envelope';
import { LoginThrottle, type ThrottleVerdict } from '../login_throttle';
import { ageOn } from '../text';

/** What each refusal of the throttle counted. */
const THROTTLED: Record<ThrottleVerdict, string> = {
  'pair-paused': '登录失败次数过多，请1分钟后再试',
  'address-paused': '此网络登录失败的账号过多，请15分钟后再试',
  'initial-paused': '使用门店初始密码登录的账号过多，请稍后再试',
  busy: '此网络同时登录的请求过多，请稍后再试',
};

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const throttle = new LoginThrottle();

  // Also the permission reload of every gated page: it re-posts the stored credentials.
  app.post('/api/app/user/login', async (request) => {
    const f = fields(request.body);
    const userName = phone(f, 'user_name');
    const password = text(f, 'password');
    const groupType = oneOf(f, 'group_type', ['customer', 'sgs'] as const);
    const account = ctx.db.accounts.find((a) => a.mobile === userName && a.group_type === groupType);
    const initialOf = password === INITIAL_PASSWORD && account?.store_id != null ? account.store_id : null;
    // An unknown phone, or an account whose owner has not set a password yet, opens with nothing;
    // its answer takes as long, so that the time does not tell which phones exist.
    const verdict = await throttle.attempt({ phone: userName, address: request.ip, initialOf }, ctx.now, () =>
      passwordMatches(password, account?.password_hash ?? null),
    );
    if (typeof verdict === 'string') throw new Refusal(Status.refused, THROTTLED[verdict]);
    if (account === undefined || !verdict) throw new Refusal(Status.refused, '用户名或密码错误');
    const { jwt_token, exp } = ctx.sessions.issue(account.id, ctx.now());
    return ok({
      id: account.id,
      mobile: account.mobile,
      nick_name: account.nick_name,
      avatar_path: account.avatar_path,
      group_type: account.group_type,
      exp,
      jwt_token,
      age: ageOn(account.birthday, ctx.now()),
      birthday: account.birthday,
      sex: account.sex,
      permi_list: account.group_type === 'sgs' ? account.permi_list.map((name) => ({ name })) : null,
    });
  });
}
