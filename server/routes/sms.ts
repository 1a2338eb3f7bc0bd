/** SMS verification codes: sent (printed to the console here), bound to a number and a purpose, checked once. */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import type { Role } from '../demo_data';
import { tokenOf } from '../auth';
import { fields, oneOf, ok, phone, Refusal, Status, text, UNAUTHORIZED } from '../envelope';
import { RateWindow } from '../limits';

/**
 * What a code proves: "reset" a forgotten password (of the role it was sent for), "register" a new
 * customer, "verify" a number of a signed-in user (own number for a password change, new number
 * for a phone change).
 */
export type CodePurpose = 'reset' | 'register' | 'verify';

/** As the app's code fields take them. */
export const CODE_DIGITS = 4;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** Codes of one purpose to one number a day. */
export const DAILY_SENDS = 10;
/** Codes of one purpose a signed-in account, or an address of signed-out callers, may ask for a day. */
export const DAILY_SENDS_PER_ACCOUNT = 10;
export const DAILY_SENDS_PER_ADDRESS = 20;
const DAY_MS = 24 * 3600_000;
/** The app tells the daily limit apart by this status. */
export const DAILY_LIMIT_STATUS = 160040;

interface CodeEntry {
  code: string;
  role: Role | null;
  sentAt: number;
  wrongTries: number;
}

const keyOf = (purpose: CodePurpose, to: string): string => purpose + ':' + to;

/** The live codes of one server. */
export class SmsCodes {
  private readonly codes = new Map<string, CodeEntry>();
  /** Sends of the last day, per purpose and number and per purpose and requester. */
  private readonly sends = new RateWindow<string>(DAY_MS);
  /** The last code sent to each number, for the development endpoint. */
  readonly last = new Map<string, { vcode: string; purpose: CodePurpose }>();

  /**
   * Sends a code for `purpose` to `to` on behalf of `requester` ("account:<id>" or "address:<ip>").
   * The daily limits count per purpose, for the number and for the requester, so texts of one kind
   * never use up another kind's, and no one requester can text number after number.
   */
  send(purpose: CodePurpose, to: string, role: Role | null, requester: string, now: Date): string {
    const t = now.getTime();
    const previous = this.codes.get(keyOf(purpose, to));
    if (previous !== undefined && t - previous.sentAt < RESEND_AFTER_MS)
      throw new Refusal(Status.refused, '验证码发送过于频繁，请稍后再试');
    const byNumber = keyOf(purpose, to);
    if (this.sends.recent(byNumber, t) >= DAILY_SENDS) throw new Refusal(DAILY_LIMIT_STATUS, '验证码发送次数已达上限');
    const byRequester = purpose + '@' + requester;
    const limit = requester.startsWith('account:') ? DAILY_SENDS_PER_ACCOUNT : DAILY_SENDS_PER_ADDRESS;
    if (this.sends.recent(byRequester, t) >= limit) throw new Refusal(Status.refused, '验证码发送次数过多，请明天再试');
    this.sends.add(byNumber, t);
    this.sends.add(byRequester, t);
    const code = String(randomInt(0, 10_000)).padStart(CODE_DIGITS, '0');
    this.codes.set(keyOf(purpose, to), { code, role, sentAt: t, wrongTries: 0 });
    this.last.set(to, { vcode: code, purpose });
    console.log(`短信验证码 ${code} 已发送到 ${to}（${purpose}）`);
    return code;
  }

  /**
   * Uses up the code sent to `to` for `purpose`; the role it was sent for, or a refusal. A wrong
   * code counts a try; the fifth wrong try ends the code.
   */
  consume(purpose: CodePurpose, to: string, typed: string, now: Date): Role | null {
    const key = keyOf(purpose, to);
    const entry = this.codes.get(key);
    if (entry === undefined) throw new Refusal(Status.refused, '验证码无效，请重新获取');
    if (now.getTime() - entry.sentAt >= CODE_LIFETIME_MS) {
      this.codes.delete(key);
      throw new Refusal(Status.refused, '验证码已失效，请重新获取');
    }
    if (typed !== entry.code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) {
        this.codes.delete(key);
        throw new Refusal(Status.refused, '验证码错误次数过多，请重新获取');
      }
      throw new Refusal(Status.refused, '验证码错误，请重新输入');
    }
    this.codes.delete(key);
    return entry.role;
  }
}

const stores = new WeakMap<ServerContext, SmsCodes>();

/** The codes of this server (kept across demo-data resets). */
export function smsCodes(ctx: ServerContext): SmsCodes {
  let codes = stores.get(ctx);
  if (codes === undefined) {
    codes = new SmsCodes();
    stores.set(ctx, codes);
  }
  return codes;
}

/** The typed code of a request body. */
export function vcodeField(f: Record<string, unknown>): string {
  const v = text(f, 'vcode');
  if (v.length !== CODE_DIGITS || !/^\d+$/.test(v)) throw new Refusal(Status.refused, '验证码错误，请重新输入');
  return v;
}

/** The three send paths; none answers with the code. */
export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/account/sendvcode', async (request) => {
    const f = fields(request.body);
    const to = phone(f, 'to');
    const role = oneOf(f, 'group_type', ['customer', 'sgs'] as const);
    if (!ctx.db.accounts.some((a) => a.mobile === to && a.group_type === role)) throw new Refusal(Status.refused, '手机号不存在');
    smsCodes(ctx).send('reset', to, role, 'address:' + request.ip, ctx.now());
    return ok(null);
  });

  app.post('/api/sms/account/send', async (request) => {
    const f = fields(request.body);
    const to = phone(f, 'to');
    oneOf(f, 'group_type', ['customer'] as const);
    if (ctx.db.accounts.some((a) => a.mobile === to && a.group_type === 'customer'))
      throw new Refusal(Status.refused, '该手机号已注册，请直接登录');
    smsCodes(ctx).send('register', to, 'customer', 'address:' + request.ip, ctx.now());
    return ok(null);
  });

  // Only signed-in pages send these (password change, phone change): a stranger texts no one.
  app.post('/api/sms/send', async (request, reply) => {
    const token = tokenOf(request.headers.authorization);
    const accountId = token === null ? null : ctx.sessions.lookup(token, ctx.now());
    if (accountId === null) return reply.code(401).send(UNAUTHORIZED);
    const to = phone(fields(request.body), 'to');
    smsCodes(ctx).send('verify', to, null, 'account:' + String(accountId), ctx.now());
    return ok(null);
  });
}

/** Development only: the last code sent to a number. */
export function smsDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev/sms', async (request) => {
    const last = smsCodes(ctx).last.get(phone(fields(request.body), 'to'));
    if (last === undefined) throw new Refusal(Status.refused, '没有发送到该号码的验证码');
    return ok(last);
  });
}
