/** SMS verification codes: sent (printed to the console here), bound to a number and a purpose, checked once. */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import type { Role } from '../demo_data';
import { INITIAL_PHONE_CHANGE, onInitialPassword, tokenOf } from '../auth';
import { fields, oneOf, ok, phone, Refusal, Status, text, UNAUTHORIZED } from '../envelope';
import { Backoff, DayCount, RateWindow, setNewest } from '../limits';

/**
 * What a code proves: "reset" a forgotten password (of the role it was sent for), "register" a new
 * customer, "verify" a number of a signed-in user (own number for a password change, new number
 * for a phone change).
 */
export type CodePurpose = 'reset' | 'register' | 'verify';

/** As the app's code fields take them. */
export const CODE_DIGITS = 4;
export const CODE_LIFETIME_MS = 10 * 60_000;
/** One requester's sends of one purpose to one number. */
export const RESEND_AFTER_MS = 60_000;
/** Wrong tries of one requester at one code; then that requester needs a new send. */
export const MAX_WRONG_TRIES = 5;
/**
 * Codes of one purpose to one number a day (until midnight in the service's zone), asked by one
 * requester and by all together.
 */
export const DAILY_SENDS = 10;
export const DAILY_SENDS_PER_NUMBER = 30;
/** Codes of one purpose a signed-in account may ask for a day. */
export const DAILY_SENDS_PER_ACCOUNT = 10;
/**
 * Wrong codes a day: of one requester for one number's codes of one purpose, of all requesters for
 * them, and of one signed-in account over all numbers. One requester alone cannot use up a number's codes.
 */
export const DAILY_WRONG = 10;
export const DAILY_WRONG_PER_NUMBER = 30;
export const DAILY_WRONG_PER_REQUESTER = 20;
/**
 * Codes of one purpose, and wrong codes, that an address of signed-out callers sends or types over
 * all numbers within an hour; then it pauses, for 5 minutes and twice as long at each repeat up to
 * an hour. Minutes, not the day: the others behind that address ask for codes of their own numbers.
 */
export const ADDRESS_SENDS = 20;
export const ADDRESS_WRONG = 20;
const ADDRESS_RULE = { windowMs: 3600_000, firstMs: 5 * 60_000, longestMs: 3600_000 };
/** The app tells the daily limit apart by this status. */
export const DAILY_LIMIT_STATUS = 160040;
const PRUNE_AT = 10_000;

interface CodeEntry {
  code: string;
  role: Role | null;
  sentAt: number;
  /** Wrong tries at this code, per requester. */
  wrongTries: Map<string, number>;
}

const ROLES: readonly (Role | null)[] = ['customer', 'sgs'];
/** A number's reset codes are kept per role (it may have an account of each); the other kinds have one. */
const codeKey = (purpose: CodePurpose, role: Role | null, to: string): string =>
  `${purpose}:${purpose === 'reset' ? (role ?? '') : ''}:${to}`;

/** Who asks: the signed-in account, else the client's address. */
export function requesterOf(request: FastifyRequest, accountId: number | null): string {
  return accountId !== null ? 'account:' + String(accountId) : 'address:' + request.ip;
}

const minutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/** The live codes of one server. Each of its maps keeps at most `maxKeys` keys; the oldest go first. */
export class SmsCodes {
  private readonly codes = new Map<string, CodeEntry>();
  private sweepAt = PRUNE_AT;
  /** Today's sends per purpose and number, alone and with the requester, and per purpose and account. */
  private readonly sends: DayCount;
  private readonly lastSends: RateWindow<string>;
  /** Today's wrong codes, keyed as the sends and per account. */
  private readonly wrong: DayCount;
  /** Per purpose and address of signed-out callers. */
  private readonly addressSends: Backoff;
  private readonly addressWrong: Backoff;
  /** The last code sent to each number, for the development endpoint. */
  private readonly lastCodes = new Map<string, { vcode: string; purpose: CodePurpose }>();

  constructor(private readonly maxKeys = Infinity) {
    this.sends = new DayCount(maxKeys);
    this.lastSends = new RateWindow(RESEND_AFTER_MS, maxKeys);
    this.wrong = new DayCount(maxKeys);
    this.addressSends = new Backoff({ ...ADDRESS_RULE, max: ADDRESS_SENDS }, maxKeys);
    this.addressWrong = new Backoff({ ...ADDRESS_RULE, max: ADDRESS_WRONG }, maxKeys);
  }

  last(to: string): { vcode: string; purpose: CodePurpose } | undefined {
    return this.lastCodes.get(to);
  }

  /**
   * Sends a code for `purpose` to `to` on behalf of `requester` (`requesterOf`). The limits count
   * per purpose, so texts of one kind never use up another kind's; a number's day counts per
   * requester, so a stranger's sends use up only the stranger's allowance; and no one requester can
   * text number after number. A live code is sent again rather than replaced, so that another
   * requester's send does not void the one its owner is typing.
   */
  send(purpose: CodePurpose, to: string, role: Role | null, requester: string, now: Date): string {
    const t = now.getTime();
    const byNumber = purpose + ':' + to;
    const mine = byNumber + '@' + requester;
    const byRequester = purpose + '@' + requester;
    const account = requester.startsWith('account:');
    if (this.lastSends.recent(mine, t) > 0) throw new Refusal(Status.refused, '验证码发送过于频繁，请稍后再试');
    if (this.sends.get(mine, t) >= DAILY_SENDS || this.sends.get(byNumber, t) >= DAILY_SENDS_PER_NUMBER)
      throw new Refusal(DAILY_LIMIT_STATUS, '验证码发送次数已达上限');
    if (account && this.sends.get(byRequester, t) >= DAILY_SENDS_PER_ACCOUNT)
      throw new Refusal(Status.refused, '验证码发送次数过多，请明天再试');
    const wait = account ? 0 : this.addressSends.pausedFor(byRequester, t);
    if (wait > 0) throw new Refusal(Status.refused, `验证码发送次数过多，请${minutes(wait)}分钟后再试`);
    for (const k of [byNumber, mine]) this.sends.add(k, t);
    if (account) this.sends.add(byRequester, t);
    else this.addressSends.add(byRequester, t);
    this.lastSends.add(mine, t);

    if (this.codes.size >= this.sweepAt) {
      for (const [k, e] of this.codes) if (t - e.sentAt >= CODE_LIFETIME_MS) this.codes.delete(k);
      this.sweepAt = Math.max(PRUNE_AT, 2 * this.codes.size);
    }
    const key = codeKey(purpose, role, to);
    const live = this.codes.get(key);
    const entry =
      live !== undefined && t - live.sentAt < CODE_LIFETIME_MS
        ? live
        : {
            code: String(randomInt(0, 10_000)).padStart(CODE_DIGITS, '0'),
            role,
            sentAt: t,
            wrongTries: new Map<string, number>(),
          };
    entry.sentAt = t;
    entry.wrongTries.delete(requester);
    setNewest(this.codes, key, entry, this.maxKeys);
    setNewest(this.lastCodes, to, { vcode: entry.code, purpose }, this.maxKeys);
    console.log(`短信验证码 ${entry.code} 已发送到 ${to}（${purpose}）`);
    return entry.code;
  }

  /**
   * Uses up the code sent to `to` for `purpose`, typed on behalf of `requester`; the role it was
   * sent for, or a refusal. Wrong codes count per code and requester, and by the day as `send`
   * counts; past a day limit no code is compared at all.
   */
  consume(purpose: CodePurpose, to: string, typed: string, requester: string, now: Date): Role | null {
    const t = now.getTime();
    const byNumber = purpose + ':' + to;
    const mine = byNumber + '@' + requester;
    const byRequester = purpose + '@' + requester;
    const account = requester.startsWith('account:');
    if ((account && this.wrong.get(requester, t) >= DAILY_WRONG_PER_REQUESTER) || this.wrong.get(mine, t) >= DAILY_WRONG)
      throw new Refusal(Status.refused, '验证码错误次数过多，请明天再试');
    const wait = account ? 0 : this.addressWrong.pausedFor(byRequester, t);
    if (wait > 0) throw new Refusal(Status.refused, `验证码错误次数过多，请${minutes(wait)}分钟后再试`);
    if (this.wrong.get(byNumber, t) >= DAILY_WRONG_PER_NUMBER)
      throw new Refusal(Status.refused, '该手机号今日验证码错误次数过多，请明天再试');

    let expired = false;
    const live: [string, CodeEntry][] = [];
    for (const role of purpose === 'reset' ? ROLES : [null]) {
      const key = codeKey(purpose, role, to);
      const entry = this.codes.get(key);
      if (entry === undefined) continue;
      if (t - entry.sentAt >= CODE_LIFETIME_MS) {
        this.codes.delete(key);
        expired = true;
      } else if ((entry.wrongTries.get(requester) ?? 0) < MAX_WRONG_TRIES) live.push([key, entry]);
    }
    if (live.length === 0) throw new Refusal(Status.refused, expired ? '验证码已失效，请重新获取' : '验证码无效，请重新获取');
    const hit = live.find(([, e]) => e.code === typed);
    if (hit !== undefined) {
      this.codes.delete(hit[0]);
      return hit[1].role;
    }
    for (const k of account ? [requester, mine, byNumber] : [mine, byNumber]) this.wrong.add(k, t);
    if (!account) this.addressWrong.add(byRequester, t);
    let ended = false;
    for (const [, e] of live) {
      const tries = (e.wrongTries.get(requester) ?? 0) + 1;
      e.wrongTries.set(requester, tries);
      ended ||= tries >= MAX_WRONG_TRIES;
    }
    throw new Refusal(Status.refused, ended ? '验证码错误次数过多，请重新获取' : '验证码错误，请重新输入');
  }
}

const stores = new WeakMap<ServerContext, SmsCodes>();

/** The codes of this server (kept across demo-data resets). */
export function smsCodes(ctx: ServerContext): SmsCodes {
  let codes = stores.get(ctx);
  if (codes === undefined) {
    codes = new SmsCodes(ctx.limits.smsKeys);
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
    smsCodes(ctx).send('reset', to, role, requesterOf(request, null), ctx.now());
    return ok(null);
  });

  app.post('/api/sms/account/send', async (request) => {
    const f = fields(request.body);
    const to = phone(f, 'to');
    oneOf(f, 'group_type', ['customer'] as const);
    if (ctx.db.accounts.some((a) => a.mobile === to && a.group_type === 'customer'))
      throw new Refusal(Status.refused, '该手机号已注册，请直接登录');
    smsCodes(ctx).send('register', to, 'customer', requesterOf(request, null), ctx.now());
    return ok(null);
  });

  // Only signed-in pages send these (password change, phone change): a stranger texts no one.
  app.post('/api/sms/send', async (request, reply) => {
    const token = tokenOf(request.headers.authorization);
    const accountId = token === null ? null : ctx.sessions.lookup(token, ctx.now());
    if (accountId === null) return reply.code(401).send(UNAUTHORIZED);
    const to = phone(fields(request.body), 'to');
    // A code to another number is only for a phone change.
    const account = ctx.db.accounts.find((a) => a.id === accountId);
    if (account !== undefined && to !== account.mobile && (await onInitialPassword(account)))
      throw new Refusal(Status.refused, INITIAL_PHONE_CHANGE);
    smsCodes(ctx).send('verify', to, null, requesterOf(request, accountId), ctx.now());
    return ok(null);
  });
}

/** Development only: the last code sent to a number. */
export function smsDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev/sms', async (request) => {
    const last = smsCodes(ctx).last(phone(fields(request.body), 'to'));
    if (last === undefined) throw new Refusal(Status.refused, '没有发送到该号码的验证码');
    return ok(last);
  });
}
