/*
 * Serves an optometrist's work with the customers of their own store: the letter-grouped list, one
 * customer's details and adding a customer. Each handler first gets the store from
 * optometristWithPermission, and that store's id, not one from the request, decides which accounts
 * are read and where a new one is put. The add handler validates the body, hashes the initial
 * password, and then checks and inserts without a further await.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../app';
import { hashPassword, optometristWithPermission } from '../auth';
import { addCustomerAccount, INITIAL_PASSWORD, type Account, type Db } from '../demo_data';
import { fields, int, name, ok, phone, Refusal, Status, text } from '../envelope';
import { dateText, firstLetter, groupByLetter, parseDay } from '../text';

/** A row of the letter-grouped lists of customers and of optometrists. */
export function entryOf(a: Account): {
  id: number;
  first_letter: string;
  nick_name: string;
  avatar_path: string | null;
  mobile: string;
} {
  return { id: a.id, first_letter: a.first_letter, nick_name: a.nick_name ?? '', avatar_path: a.avatar_path, mobile: a.mobile };
}

/** A customer of the caller's store, else refused as unknown. */
export function storeCustomer(db: Db, storeId: number, id: number): Account {
  // The id of an optometrist or of another store's customer fails exactly like an id that does not
  // exist, so the answer does not tell these cases apart.
  const c = db.accounts.find((a) => a.id === id && a.group_type === 'customer' && a.store_id === storeId);
  if (c === undefined) throw new Refusal(Status.refused, '用户不存在');
  return c;
}

function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  // One to nine digits keep the result at 999999999 or less; "007" passes and becomes 7, while
  // "-1", "1.5" and a missing id are refused.
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Status.invalid, '参数id格式错误');
  return Number(raw);
}

export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The whole store at once: the app searches by phone in the answer itself.
  app.post('/api/app/customer/list', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '门店用户');
    const customers = ctx.db.accounts.filter((a) => a.group_type === 'customer' && a.store_id === store.id);
    return ok(groupByLetter(customers.map(entryOf)));
  });

  // The customer centre and the time cards open only from the customer list.
  app.get('/api/app/customer/:id/detail', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '门店用户');
    const c = storeCustomer(ctx.db, store.id, idParam(request));
    return ok({
      nick_name: c.nick_name,
      mobile: c.mobile,
      avatar_path: c.avatar_path,
      remain_freq_card: c.remain_freq_card,
      sex: c.sex,
    });
  });

  app.post('/api/app/customer/add', async (request) => {
    const { store } = optometristWithPermission(request, ctx.db.stores, '新增客户');
    const f = fields(request.body);
    const mobile = phone(f, 'mobile');
    const nickName = name(f, 'nick_name', { max: 10 });
    const birthday = text(f, 'birthday');
    // The bounds compare text, which follows calendar order only for zero-padded year-month-day
    // strings; 1900-01-01 and today itself both pass.
    if (parseDay(birthday) === null || birthday < '1900-01-01' || birthday > dateText(ctx.now()))
      throw new Refusal(Status.invalid, '参数birthday格式错误');
    const sex = int(f, 'sex', { min: 0, max: 1 });
    const passwordHash = await hashPassword(INITIAL_PASSWORD);
    // Checked after the hash, so that two adds of one phone cannot both pass.
    if (ctx.db.accounts.some((a) => a.group_type === 'customer' && a.mobile === mobile))
      throw new Refusal(Status.refused, '该用户已存在');
    // The phone check above spans all stores, this count only the caller's. With a limit of 3, a
    // store holding 2 customers takes one more and a store holding 3 is refused.
    const inStore = ctx.db.accounts.reduce((n, a) => (a.group_type === 'customer' && a.store_id === store.id ? n + 1 : n), 0);
    if (inStore >= ctx.limits.customersPerStore) throw new Refusal(Status.refused, '门店用户数量已达上限');
    const id = addCustomerAccount(ctx.db, {
      mobile,
      password_hash: passwordHash,
      nick_name: nickName.trim(),
      birthday,
      sex,
      first_letter: firstLetter(nickName),
      store_id: store.id,
      added_at: ctx.now().getTime(),
    });
    return ok({ id });
  });
}
