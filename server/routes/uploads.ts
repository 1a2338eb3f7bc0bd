/** Avatar uploads: kept in memory, the latest and the one in use per account, served from "/uploads/". */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { signedIn } from '../auth';
import type { Account } from '../demo_data';
import { ok, Refusal, Status } from '../envelope';
import { RateWindow } from '../limits';

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const HOUR_MS = 3600_000;
/** How long a latest upload is kept for the avatar change that follows it. */
const UNUSED_MS = 10 * 60_000;
const SWEEP_MS = 60_000;
export const UPLOADS_FULL = '图片存储空间已满，请稍后再试';

interface Upload {
  accountId: number;
  mime: string;
  bytes: Buffer;
  at: number;
}

interface UploadState {
  files: Map<string, Upload>;
  /** Each account's latest upload. */
  latest: Map<number, string>;
  /** Bytes of all kept files. */
  size: number;
  hourly: RateWindow;
}

const states = new WeakMap<ServerContext, UploadState>();

function stateOf(ctx: ServerContext): UploadState {
  let s = states.get(ctx);
  if (s === undefined) {
    s = { files: new Map(), latest: new Map(), size: 0, hourly: new RateWindow(HOUR_MS) };
    states.set(ctx, s);
  }
  return s;
}

/** The address of an upload, on the server's public base address (never the request's Host). */
export const uploadAddress = (ctx: ServerContext, name: string): string => `${ctx.publicUrl()}/uploads/${name}`;

/** The upload name of an address this server built, or null. */
function uploadName(ctx: ServerContext, path: string | null): string | null {
  const prefix = `${ctx.publicUrl()}/uploads/`;
  if (path === null || !path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

function forget(s: UploadState, name: string): void {
  const file = s.files.get(name);
  if (file === undefined) return;
  s.files.delete(name);
  s.size -= file.bytes.length;
  if (s.latest.get(file.accountId) === name) s.latest.delete(file.accountId);
}

/** Forgets the account's uploads other than its latest and the one its avatar shows. */
export function pruneUploads(ctx: ServerContext, account: Account): void {
  const s = stateOf(ctx);
  const keep = new Set([s.latest.get(account.id), uploadName(ctx, account.avatar_path)]);
  for (const [name, file] of s.files) if (file.accountId === account.id && !keep.has(name)) forget(s, name);
}

/** Whether the upload is the avatar of its account (only its own account may show it). */
function isAvatar(ctx: ServerContext, name: string, owner: Account | undefined): boolean {
  return owner !== undefined && uploadName(ctx, owner.avatar_path) === name;
}

/** A latest upload that did not become an avatar within its time is let go. */
function unused(
  ctx: ServerContext,
  name: string,
  file: Upload,
  owner = () => ctx.db.accounts.find((a) => a.id === file.accountId),
): boolean {
  return ctx.now().getTime() - file.at >= UNUSED_MS && !isAvatar(ctx, name, owner());
}

function sweep(ctx: ServerContext): void {
  const s = stateOf(ctx);
  const accounts = new Map(ctx.db.accounts.map((a) => [a.id, a]));
  for (const [name, file] of s.files) if (unused(ctx, name, file, () => accounts.get(file.accountId))) forget(s, name);
}

/** A kept upload, or undefined when there is none or it went unused past its time. */
function kept(ctx: ServerContext, name: string): Upload | undefined {
  const s = stateOf(ctx);
  const file = s.files.get(name);
  if (file === undefined || !unused(ctx, name, file)) return file;
  forget(s, name);
  return undefined;
}

/** The address to store as avatar when `path` is the address of one of the account's own uploads, else null. */
export function ownUploadAddress(ctx: ServerContext, account: Account, path: string): string | null {
  const name = uploadName(ctx, path);
  const file = name === null ? undefined : kept(ctx, name);
  return name === null || file?.accountId !== account.id ? null : uploadAddress(ctx, name);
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

/** The uploaded files, reached without a session (the app loads them as plain images). */
export function uploadOpenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as { name?: string }).name ?? '';
    const file = UPLOAD_NAME.test(name) ? kept(ctx, name) : undefined;
    if (file === undefined) return reply.code(404).send({ status: 404, msg: '文件不存在', data: null });
    return reply
      .type(file.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });
}

/** The upload of the signed-in user, in its own scope so that only this route reads multipart bodies. */
export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const sweeper = setInterval(() => sweep(ctx), SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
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
      const s = stateOf(ctx);
      if (!s.hourly.take(account.id, ctx.now().getTime(), ctx.limits.uploadsPerHour))
        throw new Refusal(Status.refused, '上传过于频繁，请稍后再试');
      // Counted as if the account's earlier latest upload, which this one replaces, were gone already.
      sweep(ctx);
      const previous = s.latest.get(account.id);
      const replaced =
        previous !== undefined && !isAvatar(ctx, previous, account) ? (s.files.get(previous)?.bytes.length ?? 0) : 0;
      if (s.size - replaced + bytes.length > ctx.limits.uploadBytes) throw new Refusal(Status.refused, UPLOADS_FULL);
      const name = randomBytes(16).toString('hex') + '.' + kind.ext;
      s.files.set(name, { accountId: account.id, mime: kind.mime, bytes: Buffer.from(bytes), at: ctx.now().getTime() });
      s.size += bytes.length;
      s.latest.set(account.id, name);
      pruneUploads(ctx, account);
      return ok(uploadAddress(ctx, name));
    });
  });
}
