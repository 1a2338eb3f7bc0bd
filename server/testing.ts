/** Helpers of the server's own tests. */
import type { FastifyInstance } from 'fastify';

import type { Envelope } from './envelope';

export const PASSWORD = 'Abc12345';

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  body?: unknown,
): Promise<{ code: number; json: Envelope }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = 'jwt ' + token;
  const res = await app.inject({ method, url, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
  return { code: res.statusCode, json: res.json<Envelope>() };
}

export const post = (app: FastifyInstance, url: string, token?: string, body?: unknown) => call(app, 'POST', url, token, body);

export async function login(
  app: FastifyInstance,
  phone: string,
  groupType: 'customer' | 'sgs',
  password = PASSWORD,
): Promise<string> {
  const { json } = await post(app, '/api/app/user/login', undefined, { user_name: phone, password, group_type: groupType });
  const data = json.data as { jwt_token?: string } | null;
  if (json.status !== 0 || typeof data?.jwt_token !== 'string') throw new Error(`login of ${phone} refused: ${json.msg}`);
  return data.jwt_token;
}
