import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { verifyPassword } from '../auth';
import { fields, ok, oneOf, phone, Refusal, Status, text } from '../envelope';
import { LoginThrottle } from '../login_throttle';
import { ageOn } from '../text';

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const throttle = new LoginThrottle();

  // Also the permission reload of every gated page: it re-posts the stored credentials.
  app.post('/api/app/user/login', async (request) => {
    const f = fields(request.body);
    const userName = phone(f, 'user_name');
    const password = text(f, 'password');
    const groupType = oneOf(f, 'group_type', ['customer', 'sgs'] as const);
    const account = ctx.db.accounts.find((a) => a.mobile === userName && a.group_type === groupType);
    // Hash even for an unknown phone or one without a usable password yet, so the answer time does
    // not tell which phones exist.
    const stored = account !== undefined && account.password_hash !== '' ? account.password_hash : 'scrypt:00:00';
    const verdict = await throttle.attempt(userName, request.ip, ctx.now, () => verifyPassword(password, stored));
    if (verdict === 'address-paused') throw new Refusal(Status.refused, '登录失败次数过多，请15分钟后再试');
    if (verdict === 'pair-paused') throw new Refusal(Status.refused, '登录失败次数过多，请1分钟后再试');
    if (account === undefined || verdict !== true) throw new Refusal(Status.refused, '用户名或密码错误');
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
