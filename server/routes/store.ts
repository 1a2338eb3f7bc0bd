/*
 * Answers a GET with the id, name and address of the signed-in account's store, or the same three
 * keys set to null when no store matches.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../app';
import { signedIn } from '../auth';
import { ok } from '../envelope';

export function storeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/app/account/store/info', async (request) => {
    const store = ctx.db.stores.find((s) => s.id === signedIn(request).store_id);
    return ok(
      store === undefined ? { id: null, name: null, address: null } : { id: store.id, name: store.name, address: store.address },
    );
  });
}
