import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { passwordMatches } from '../auth';
import { INITIAL_PASSWORD } from '../demo_data';
import { fields, ok, oneOf, phone, Refusal, Status, text } from '../envelope';
import { LoginThrottle, type Throttled, type ThrottleReason } from '../login_throttle';
import { ageOn } from '../text';

/** What each refusal of the throttle counted; "{m}" is the minutes left of its pause. */
const THROTTLED: Record<ThrottleReason, string> = {
  'pair-paused': '登录失败次数过多，请{m}分钟后再试',
  'phone-paused': '该手机号登录失败次数过多，请{m}分钟后再试',
  'address-paused': '此网络登录失败的账号过多，请{m}分钟后再试',
  'initial-paused': '使用门店初始密码登录的账号过多，请稍后再试',
  'phone-busy': '登录请求过于频繁，请稍后再试',
  'address-busy': '此网络同时登录的请求过多，请稍后再试',
};

const throttledText = ({ refused, retryMs }: Throttled): string =>
  THROTTLED[refused].replace('{m}', String(Math.max(1, Math.ceil(retryMs / 60_000))));

/** Customers the store added this recently sign in with its initial password past its limits: it is for them. */
export const ADDED_LATELY_MS = 7 * 24 * 3600_000;

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const throttle = new LoginThrottle(ctx.limits.loginKeys);

  // Also the permission reload of every gated page: it re-posts the stored credentials.
  app.post('/api/app/user/login', async (request) => {
    const f = fields(request.body);
    const userName = phone(f, 'user_name');
    const password = text(f, 'password');
    const groupType = oneOf(f, 'group_type', ['customer', 'sgs'] as const);
    const account = ctx.db.accounts.find((a) => a.mobile === userName && a.group_type === groupType);
    const addedLately = account?.added_at != null && ctx.now().getTime() - account.added_at < ADDED_LATELY_MS;
    const initialOf = password === INITIAL_PASSWORD && account?.store_id != null && !addedLately ? account.store_id : null;
    // An unknown phone, or an account whose owner has not set a password yet, opens with nothing;
    // its answer takes as long, so that the time does not tell which phones exist.
    const verdict = await throttle.attempt({ phone: userName, address: request.ip, initialOf }, ctx.now, () =>
      passwordMatches(password, account?.password_hash ?? null),
    );
    if (typeof verdict !== 'boolean') throw new Refusal(Status.refused, throttledText(verdict));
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
