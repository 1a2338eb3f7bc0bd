/** Passwords, session tokens and the "Authorization: jwt <token>" check. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { INITIAL_PASSWORD, type Account, type Store } from './demo_data';
import { Refusal, Status, UNAUTHORIZED } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by the session check for the routes behind it. */
    account: Account | null;
  }
}

const KEY_LENGTH = 32;
const SESSION_SECONDS = 7 * 24 * 3600;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err !== null ? reject(err) : resolve(encode(salt, key))));
  });
}

const demoHashes = new Map<string, string>();

/**
 * Hash for the demo accounts: one salt per distinct password and process, so that resetting the
 * demo data (thousands of generated customers) does not run scrypt per account.
 */
export function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (hash === undefined) {
    const salt = randomBytes(16);
    hash = encode(salt, scryptSync(password, salt, KEY_LENGTH));
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * Checked in place of a password where there is none to check (an unknown phone, an account whose
 * owner has not set one), so that the answer takes as long; a full-length random key nothing matches.
 */
const STAND_IN_HASH = encode(randomBytes(16), randomBytes(KEY_LENGTH));

/** Whether `password` opens an account whose hash is `stored`; null (no password yet) opens nothing. */
export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  if (stored === null || stored === '') {
    await verifyPassword(password, STAND_IN_HASH);
    return false;
  }
  return verifyPassword(password, stored);
}

export const INITIAL_PHONE_CHANGE = '当前密码为门店初始密码，请先通过“忘记密码”设置自己的密码，再更换手机号';

/**
 * Whether the account still opens with the store's initial password. Anyone who knows the
 * password and the phone can sign in to such an account, so it may not move to another phone:
 * the owner proves the number first by setting a password through a reset code.
 */
export function onInitialPassword(account: Account): Promise<boolean> {
  return account.password_hash === '' ? Promise.resolve(false) : verifyPassword(INITIAL_PASSWORD, account.password_hash);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split(':');
  if (kind !== 'scrypt' || saltHex === undefined || keyHex === undefined) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) =>
      resolve(err === null && timingSafeEqual(key, expected)),
    );
  });
}

interface Session {
  accountId: number;
  exp: number;
  /** Whether a request has come with it since its login. */
  used: boolean;
}

/** Live sessions kept per account; a new login ends one beyond them. */
export const SESSIONS_PER_ACCOUNT = 20;

/**
 * Issued tokens. A new login adds a token and leaves the account's earlier ones valid until they
 * expire or are ended beyond `SESSIONS_PER_ACCOUNT`; a new password or phone ends all but the one
 * that asked. Beyond the cap the oldest token never used goes first, then the longest unused: the
 * app signs in again on every gated page only to read the permission list, and those tokens must
 * not push out the one it goes on using, nor those of the account's other phones.
 */
export class Sessions {
  /** In the order issued, which is also the order they expire in. */
  private readonly tokens = new Map<string, Session>();
  /** Each account's tokens, longest unused first. */
  private readonly byAccount = new Map<number, string[]>();

  issue(accountId: number, now: Date): { jwt_token: string; exp: number } {
    const nowSeconds = Math.floor(now.getTime() / 1000);
    for (const [token, s] of this.tokens) {
      if (s.exp > nowSeconds) break;
      this.revoke(token);
    }
    const jwt_token = randomBytes(32).toString('hex');
    const exp = nowSeconds + SESSION_SECONDS;
    this.tokens.set(jwt_token, { accountId, exp, used: false });
    const mine = this.byAccount.get(accountId) ?? [];
    mine.push(jwt_token);
    this.byAccount.set(accountId, mine);
    while (mine.length > SESSIONS_PER_ACCOUNT) {
      const unused = mine.findIndex((t) => t !== jwt_token && this.tokens.get(t)?.used === false);
      const [ended] = mine.splice(unused === -1 ? 0 : unused, 1);
      if (ended !== undefined) this.tokens.delete(ended);
    }
    return { jwt_token, exp };
  }

  /** Ends one session (logout); the account's other tokens stay valid. */
  revoke(token: string): void {
    const s = this.tokens.get(token);
    if (s === undefined) return;
    this.tokens.delete(token);
    const rest = (this.byAccount.get(s.accountId) ?? []).filter((t) => t !== token);
    if (rest.length === 0) this.byAccount.delete(s.accountId);
    else this.byAccount.set(s.accountId, rest);
  }

  /** Ends every session of an account but `keep` (its password or phone changed). */
  revokeAccount(accountId: number, keep: string | null = null): void {
    for (const token of this.byAccount.get(accountId) ?? []) if (token !== keep) this.revoke(token);
  }

  /** When a live token was issued, that is when its password was last checked (ms); null when not live. */
  issuedAt(token: string, now: Date): number | null {
    const s = this.tokens.get(token);
    return s !== undefined && s.exp > now.getTime() / 1000 ? (s.exp - SESSION_SECONDS) * 1000 : null;
  }

  /** The account id of a live token, or null; the token counts as used now. */
  lookup(token: string, now: Date): number | null {
    const s = this.tokens.get(token);
    if (s === undefined || s.exp <= now.getTime() / 1000) return null;
    s.used = true;
    const mine = this.byAccount.get(s.accountId);
    if (mine !== undefined && mine[mine.length - 1] !== token) {
      mine.splice(mine.indexOf(token), 1);
      mine.push(token);
    }
    return s.accountId;
  }
}

/** The token of an "Authorization: jwt <token>" header, or null. */
export function tokenOf(header: string | undefined): string | null {
  const m = /^jwt ([0-9a-f]{64})$/.exec(header ?? '');
  return m?.[1] ?? null;
}

/** onRequest hook: a missing, unknown or expired token answers 401 before the body is read. */
export function sessionCheck(sessions: Sessions, accounts: () => Account[], now: () => Date) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = tokenOf(request.headers.authorization);
    const id = token === null ? null : sessions.lookup(token, now());
    const account = id === null ? undefined : accounts().find((a) => a.id === id);
    if (account === undefined) {
      await reply.code(401).send(UNAUTHORIZED);
      return;
    }
    request.account = account;
  };
}

export function signedIn(request: FastifyRequest): Account {
  if (request.account === null) throw new Error('route is not behind the session check');
  return request.account;
}

/** The signed-in optometrist and their store; other callers are refused. */
export function optometristWithStore(request: FastifyRequest, stores: Store[]): { account: Account; store: Store } {
  const account = signedIn(request);
  if (account.group_type !== 'sgs') throw new Refusal(Status.forbidden, '只有视光师可以使用此功能');
  const store = stores.find((s) => s.id === account.store_id);
  if (store === undefined) throw new Refusal(Status.forbidden, '您还没有绑定门店');
  return { account, store };
}

/** The signed-in optometrist and their store, when their permission list holds `permission`. */
export function optometristWithPermission(
  request: FastifyRequest,
  stores: Store[],
  permission: string,
): { account: Account; store: Store } {
  const found = optometristWithStore(request, stores);
  if (!found.account.permi_list.includes(permission)) throw new Refusal(Status.forbidden, '您没有权限');
  return found;
}
