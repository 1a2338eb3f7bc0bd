/** A user's own account: registration, passwords, profile fields, phone change, avatar upload. */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { hashPassword, signedIn, tokenOf } from '../auth';
import { addCustomerAccount, type Account } from '../demo_data';
import { fields, int, name as nameField, ok, phone, Refusal, Status, text } from '../envelope';
import { dateText, firstLetter, parseDay } from '../text';
import { smsCodes, vcodeField } from './sms';

/** How long a token that may set a password lives (from a registration or a verified code). */
export const PASSWORD_TOKEN_MS = 15 * 60_000;
/** A phone change needs a session whose password was checked this recently. */
export const RECHECK_MS = 10 * 60_000;
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const NICKNAME_UNITS = 11;

/** The rule the app states: a lower-case letter, an upper-case letter and a digit, 5 to 10 characters. */
export function passwordFollowsRule(p: string): boolean {
  return p.length >= 5 && p.length <= 10 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p);
}

interface Upload {
  accountId: number;
  mime: string;
  bytes: Buffer;
}

interface CentreState {
  /** Tokens that may set one account's password once. */
  passwordTokens: Map<string, { accountId: number; exp: number }>;
  uploads: Map<string, Upload>;
}

const states = new WeakMap<ServerContext, CentreState>();

function stateOf(ctx: ServerContext): CentreState {
  let s = states.get(ctx);
  if (s === undefined) {
    s = { passwordTokens: new Map(), uploads: new Map() };
    states.set(ctx, s);
  }
  return s;
}

function issuePasswordToken(ctx: ServerContext, accountId: number): string {
  const tokens = stateOf(ctx).passwordTokens;
  const t = ctx.now().getTime();
  for (const [k, v] of tokens) if (v.exp <= t) tokens.delete(k);
  const token = randomBytes(32).toString('hex');
  tokens.set(token, { accountId, exp: t + PASSWORD_TOKEN_MS });
  return token;
}

/** A password hash that no password matches (a self-registered account before its first password). */
const NO_PASSWORD = '';

/**
 * A new password or phone ends every session of the account, the one that asked included (the app
 * signs out after either), its other password tokens and its push binding.
 */
function endSessions(ctx: ServerContext, account: Account): void {
  ctx.sessions.revokeAccount(account.id);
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

/** Image kind by the file's first bytes; only JPEG and PNG are kept. */
function imageKind(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  return null;
}

/** The bytes of the multipart part named "file", or null. */
export function filePart(body: Buffer, contentType: string): Buffer | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (boundary === undefined) return null;
  const delimiter = Buffer.from('--' + boundary);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const headStart = at + delimiter.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd === -1) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd);
    if (next === -1) return null;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    if (/content-disposition:[^\r\n]*\bname="file"/i.test(head)) return body.subarray(headEnd + 4, next);
    at = next + 2;
  }
  return null;
}

const BUILT_IN_AVATAR = /^assets\/avatars\/m[1-9]\.png$/;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Endpoints reached without a session: registration, code check, password set, uploaded files. */
export function accountOpenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/account/register', async (request) => {
    const f = fields(request.body);
    const mobile = phone(f, 'user_name');
    const vcode = vcodeField(f);
    if (ctx.db.accounts.some((a) => a.group_type === 'customer' && a.mobile === mobile))
      throw new Refusal(Status.refused, '该手机号已注册，请直接登录');
    smsCodes(ctx).consume('register', mobile, vcode, ctx.now());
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
      smsCodes(ctx).consume('verify', to, vcode, ctx.now());
      return ok({ jwt_token: issuePasswordToken(ctx, signed.id) });
    }
    const role = smsCodes(ctx).consume('reset', to, vcode, ctx.now());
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
    if (token !== null) stateOf(ctx).passwordTokens.delete(token);
    endSessions(ctx, account);
    return ok(null);
  });

  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as { name?: string }).name ?? '';
    const file = UPLOAD_NAME.test(name) ? stateOf(ctx).uploads.get(name) : undefined;
    if (file === undefined) return reply.code(404).send({ status: 404, msg: '文件不存在', data: null });
    return reply.type(file.mime).header('Cache-Control', 'public, max-age=31536000, immutable').send(file.bytes);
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
        if (!BUILT_IN_AVATAR.test(path)) {
          const name = path.slice(path.lastIndexOf('/') + 1);
          const upload = stateOf(ctx).uploads.get(name);
          if (!path.includes('/uploads/') || upload === undefined || upload.accountId !== account.id)
            throw new Refusal(Status.invalid, '参数avatar_path格式错误');
        }
        account.avatar_path = path;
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
    smsCodes(ctx).consume('verify', mobile, vcode, ctx.now());
    account.mobile = mobile;
    endSessions(ctx, account);
    return ok(null);
  });

  // Its own scope, so that only this route reads multipart bodies.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_r, body, done) => done(null, body),
    );
    scope.post('/api/file/headimg/upload', async (request) => {
      const account = signedIn(request);
      const body = request.body;
      const bytes = Buffer.isBuffer(body) ? filePart(body, request.headers['content-type'] ?? '') : null;
      if (bytes === null) throw new Refusal(Status.invalid, '缺少参数file');
      if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(Status.invalid, '图片不能超过5MB');
      const kind = imageKind(bytes);
      if (kind === null) throw new Refusal(Status.invalid, '只能上传JPEG或PNG图片');
      const name = randomBytes(16).toString('hex') + '.' + kind.ext;
      stateOf(ctx).uploads.set(name, { accountId: account.id, mime: kind.mime, bytes: Buffer.from(bytes) });
      const host = request.headers.host ?? '';
      const origin = HOST.test(host) ? `${request.protocol}://${host}` : '';
      return ok(`${origin}/uploads/${name}`);
    });
  });
}
