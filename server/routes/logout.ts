import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { signedIn, tokenOf } from '../auth';
import { fields, Refusal, Status, ok } from '../envelope';

export function logoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Ends the session of the token sent; the phone's push binding goes with it, so a signed-out
  // phone receives no more training starts for this account.
  app.post('/api/app/account/logout', async (request) => {
    const account = signedIn(request);
    const raw = fields(request.body).client_id;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new Refusal(Status.invalid, '参数client_id格式错误');
    if (typeof raw === 'string' && raw !== '' && account.client_id === raw) account.client_id = '';
    const token = tokenOf(request.headers.authorization);
    if (token !== null) ctx.sessions.revoke(token);
    return ok();
  });
}
