import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { createDemoData } from '../demo_data';
import { fields, oneOf, ok, optionalInt, phone, Refusal, Status, text } from '../envelope';
import { PUSH_EVENTS } from '../push';

const MAX_CUSTOMERS = 20000;
/** The training requests the state shows: the latest of all customers. */
const SHOWN_REQUESTS = 50;

/**
 * The dev endpoints answer only our own tools: a page of another site must not reach them through
 * the browser (a no-cors POST needs no preflight), so a foreign Origin and any request that is not
 * JSON are refused before the handler runs.
 */
export function devGuard(request: FastifyRequest): void {
  // The matched route, not the raw address: "/%64ev/reset" reaches the same handler.
  const route = request.routeOptions.url ?? request.url;
  if (!route.startsWith('/dev/')) return;
  const origin = request.headers.origin;
  const host = request.headers.host ?? '';
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
    throw new Refusal(Status.forbidden, '不允许跨站访问开发接口');
  }
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new Refusal(Status.invalid, '开发接口只接受JSON请求');
}

/** Test and demo hooks, only with --dev. */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request) => devGuard(request));
  app.post('/dev/push', async (request) => {
    const f = fields(request.body);
    const clientId = text(f, 'client_id');
    const event = oneOf(f, 'event', PUSH_EVENTS);
    const data = f.data;
    if (typeof data !== 'string' && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      throw new Refusal(Status.invalid, '参数data格式错误');
    }
    if (!ctx.push.send(clientId, event, data)) throw new Refusal(Status.refused, '推送客户端未连接');
    return ok();
  });

  // Sessions and push client ids survive a reset; the account ids of the demo set are stable.
  app.post('/dev/reset', async (request) => {
    const customers = optionalInt(fields(request.body), 'customers', { min: 0, max: MAX_CUSTOMERS }) ?? undefined;
    ctx.db = createDemoData(ctx.now(), customers);
    return ok({ customers: ctx.db.accounts.filter((a) => a.group_type === 'customer' && a.store_id === 1).length });
  });

  app.post('/dev/permissions', async (request) => {
    const f = fields(request.body);
    const mobile = phone(f, 'phone');
    const list = f.permi_list;
    if (
      !Array.isArray(list) ||
      !list.every((e) => typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string')
    ) {
      throw new Refusal(Status.invalid, '参数permi_list格式错误');
    }
    const account = ctx.db.accounts.find((a) => a.group_type === 'sgs' && a.mobile === mobile);
    if (account === undefined) throw new Refusal(Status.refused, '视光师不存在');
    account.permi_list = (list as { name: string }[]).map((e) => e.name);
    return ok({ permi_list: account.permi_list.map((name) => ({ name })) });
  });

  app.get('/dev/state', async () =>
    ok({
      train_requests: ctx.db.trainRequests.slice(-SHOWN_REQUESTS),
      push_bindings: ctx.db.accounts
        .filter((a) => a.client_id !== '')
        .map((a) => ({
          id: a.id,
          mobile: a.mobile,
          group_type: a.group_type,
          client_id: a.client_id,
          phone_system: a.phone_system,
        })),
      connected_clients: ctx.push.connected(),
      pushes: ctx.push.sent,
    }),
  );
}
