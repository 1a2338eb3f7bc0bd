/** A user's own account: registration, passwords, profile fields, phone change, avatar upload. */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { hashPassword, INITIAL_PHONE_CHANGE, onInitialPassword, signedIn, tokenOf } from '../auth';
import { addCustomerAccount, type Account } from '../demo_data';
import { fields, int, name as nameField, ok, phone, Refusal, Status, text } from '../envelope';
import { dateText, firstLetter, parseDay } from '../text';
import { requesterOf, smsCodes, vcodeField } from './sms';
import { ownUploadAddress, pruneUploads } from './uploads';

/** How long a token that may set a password lives (from a registration or a verified code). */
export const PASSWORD_TOKEN_MS = 15 * 60_000;
/** A phone change needs a session whose password was checked this recently. */
export const RECHECK_MS = 10 * 60_000;
const NICKNAME_UNITS = 11;

/** The rule the app states: a lower-case letter, an upper-case letter and a digit, 5 to 10 characters. */
export function passwordFollowsRule(p: string): boolean {
  return p.length >= 5 && p.length <= 10 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p);
}

interface CentreState {
  /**
   * Tokens that may set one account's password once; `session` is the signed-in session that
   * asked for one (the optometrist's change), null for a reset or a registration.
   */
  passwordTokens: Map<string, { accountId: number; exp: number; session: string | null }>;
}

const states = new WeakMap<ServerContext, CentreState>();

function stateOf(ctx: ServerContext): CentreState {
  let s = states.get(ctx);
  if (s === undefined) {
    s = { passwordTokens: new Map() };
    states.set(ctx, s);
  }
  return s;
}

function issuePasswordToken(ctx: ServerContext, accountId: number, session: string | null = null): string {
  const tokens = stateOf(ctx).passwordTokens;
  const t = ctx.now().getTime();
  for (const [k, v] of tokens) if (v.exp <= t) tokens.delete(k);
  const token = randomBytes(32).toString('hex');
  tokens.set(token, { accountId, exp: t + PASSWORD_TOKEN_MS, session });
  return token;
}

/** A password hash that no password matches (a self-registered account before its first password). */
const NO_PASSWORD = '';

/**
 * A new password or phone ends the account's other sessions, its other password tokens and its
 * push binding. The session that asked stays: the app logs it out itself, and a resend of the
 * change must still find it.
 */
function endSessions(ctx: ServerContext, account: Account, asking: string | null): void {
  ctx.sessions.revokeAccount(account.id, asking);
  for (const [k, v] of stateOf(ctx).passwordTokens) if (v.accountId === account.id) stateOf(ctx).passwordTokens.delete(k);
  account.client_id = '';
}

/** The account of a password token in the header, or null. */
function passwordTokenAccount(ctx: ServerContext, request: FastifyRequest): Account | null {
  const token = tokenOf(request.headers.authorization);
  const entry = token === null ? undefined : stateOf(ctx).passwordTokens.get(token);
  if (entry === undefined || entry.exp <= ctx.now().getTime()) return null;
  return ctx.db.accounts.find((a) => a.id === entry.accountId) ?? null;
}

/** The signed-in account of the header, or null (for endpoints open to both). */
function sessionAccount(ctx: ServerContext, request: FastifyRequest): Account | null {
  const token = tokenOf(request.headers.authorization);
  const id = token === null ? null : ctx.sessions.lookup(token, ctx.now());
  return id === null ? null : (ctx.db.accounts.find((a) => a.id === id) ?? null);
}

const BUILT_IN_AVATAR = /^assets\/avatars\/m[1-9]\.png$/;

/** Endpoints reached without a session: registration, code check, password set. */
export function accountOpenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/account/register', async (request) => {
    const f = fields(request.body);
    const mobile = phone(f, 'user_name');
    const vcode = vcodeField(f);
    if (ctx.db.accounts.some((a) => a.group_type === 'customer' && a.mobile === mobile))
      throw new Refusal(Status.refused, '该手机号已注册，请直接登录');
    smsCodes(ctx).consume('register', mobile, vcode, requesterOf(request, null), ctx.now());
    // No usable password until the owner sets one with the token: the initial password is public.
    const id = addCustomerAccount(ctx.db, {
      mobile,
      password_hash: NO_PASSWORD,
      nick_name: null,
      birthday: null,
      sex: null,
      first_letter: firstLetter(''),
      store_id: null,
    });
    return ok({ id, jwt_token: issuePasswordToken(ctx, id) });
  });

  // A signed-in caller proves their own number (password change); anyone else a reset code.
  app.post('/api/app/account/verifyvcode', async (request) => {
    const f = fields(request.body);
    const to = phone(f, 'to');
    const vcode = vcodeField(f);
    const signed = sessionAccount(ctx, request);
    if (signed !== null && signed.mobile === to) {
      smsCodes(ctx).consume('verify', to, vcode, requesterOf(request, signed.id), ctx.now());
      return ok({ jwt_token: issuePasswordToken(ctx, signed.id, tokenOf(request.headers.authorization)) });
    }
    const role = smsCodes(ctx).consume('reset', to, vcode, requesterOf(request, null), ctx.now());
    const account = ctx.db.accounts.find((a) => a.mobile === to && a.group_type === role);
    if (account === undefined) throw new Refusal(Status.refused, '手机号不存在');
    return ok({ jwt_token: issuePasswordToken(ctx, account.id) });
  });

  app.post('/api/app/account/updatepwd', async (request, reply) => {
    const account = passwordTokenAccount(ctx, request);
    if (account === null) return reply.code(401).send({ status: 401, msg: 'jwt token invaild', data: null });
    const f = fields(request.body);
    const password = text(f, 'password');
    const confirm = text(f, 'confirm_password');
    if (password !== confirm) throw new Refusal(Status.refused, '两次输入的密码不一致');
    if (!passwordFollowsRule(password)) throw new Refusal(Status.refused, '密码需包含大小写字母、数字，长度5-10位');
    account.password_hash = await hashPassword(password);
    const token = tokenOf(request.headers.authorization);
    const asking = token === null ? null : (stateOf(ctx).passwordTokens.get(token)?.session ?? null);
    if (token !== null) stateOf(ctx).passwordTokens.delete(token);
    endSessions(ctx, account, asking);
    return ok(null);
  });
}

/** Endpoints of the signed-in user (behind the session check). */
export function accountCentreRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/account/edit', async (request) => {
    const account = signedIn(request);
    const f = fields(request.body);
    const keys = Object.keys(f);
    if (keys.length !== 1) throw new Refusal(Status.invalid, '每次只能修改一项');
    switch (keys[0]) {
      case 'sex':
        account.sex = int(f, 'sex', { min: 0, max: 1 });
        break;
      case 'birthday': {
        const birthday = text(f, 'birthday');
        if (parseDay(birthday) === null || birthday < '1900-01-01' || birthday > dateText(ctx.now()))
          throw new Refusal(Status.invalid, '参数birthday格式错误');
        account.birthday = birthday;
        break;
      }
      case 'nick_name': {
        const name = nameField(f, 'nick_name');
        if (name.length > NICKNAME_UNITS) throw new Refusal(Status.invalid, '昵称不能超过11个字');
        account.nick_name = name;
        account.first_letter = firstLetter(name);
        break;
      }
      case 'avatar_path': {
        const path = text(f, 'avatar_path');
        // An upload is stored under the address the server builds itself, never the text sent.
        const stored = BUILT_IN_AVATAR.test(path) ? path : ownUploadAddress(ctx, account, path);
        if (stored === null) throw new Refusal(Status.invalid, '参数avatar_path格式错误');
        account.avatar_path = stored;
        pruneUploads(ctx, account);
        break;
      }
      default:
        throw new Refusal(Status.invalid, '不能修改该项');
    }
    return ok(null);
  });

  app.post('/api/app/account/change/mobile', async (request) => {
    const account = signedIn(request);
    const token = tokenOf(request.headers.authorization) ?? '';
    const checkedAt = ctx.sessions.issuedAt(token, ctx.now());
    if (checkedAt === null || ctx.now().getTime() - checkedAt > RECHECK_MS) throw new Refusal(Status.refused, '请先验证登录密码');
    const f = fields(request.body);
    const mobile = phone(f, 'mobile');
    const vcode = vcodeField(f);
    if (mobile === account.mobile) throw new Refusal(Status.refused, '新手机号与当前手机号相同');
    if (ctx.db.accounts.some((a) => a.group_type === account.group_type && a.mobile === mobile))
      throw new Refusal(Status.refused, '该手机号已被其他账号使用');
    if (await onInitialPassword(account)) throw new Refusal(Status.refused, INITIAL_PHONE_CHANGE);
    smsCodes(ctx).consume('verify', mobile, vcode, requesterOf(request, account.id), ctx.now());
    account.mobile = mobile;
    endSessions(ctx, account, token);
    return ok(null);
  });
}
