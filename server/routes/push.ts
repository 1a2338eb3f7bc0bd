import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { signedIn } from '../auth';
import { fields, ok, oneOf, Refusal, Status } from '../envelope';
import { CLIENT_ID } from '../push';

/** How long a bind waits for the installation's socket to show the session. */
export const BIND_WAIT_MS = 5_000;

export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/app/pushmsg/bind/third', async (request) => {
    const f = fields(request.body);
    const account = signedIn(request);
    // The workbench binds before the push channel has given an id: null and "" clear the binding.
    const raw = f.client_id;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new Refusal(Status.invalid, '参数client_id格式错误');
    const clientId = typeof raw === 'string' ? raw : '';
    if (clientId !== '' && !CLIENT_ID.test(clientId)) throw new Refusal(Status.invalid, '参数client_id格式错误');
    const phoneSystem = oneOf(f, 'phone_system', ['ios', 'android'] as const);
    // Only ids this server gave out: a made-up id must not catch another account's messages later.
    if (clientId !== '' && !ctx.push.isIssued(clientId)) throw new Refusal(Status.refused, '推送客户端不存在');
    // The id is someone's installation: only one that holds its secret (and showed this account's
    // session on its socket) may take it.
    if (clientId !== '' && account.client_id !== clientId && !(await ctx.push.vouchedFor(clientId, account.id, BIND_WAIT_MS)))
      throw new Refusal(Status.refused, '推送客户端未验证');
    // One installation belongs to the account that bound it last.
    if (clientId !== '') for (const other of ctx.db.accounts) if (other.client_id === clientId) other.client_id = '';
    account.client_id = clientId;
    account.phone_system = phoneSystem;
    if (clientId !== '') ctx.push.markBound(clientId);
    return ok();
  });
}
