/** Helpers of the server's own tests. */
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import type { Envelope } from './envelope';

export const PASSWORD = 'Abc12345';

/** The server's "now" when a test starts (10:30 in the service's zone): the demo data is built around it. */
export const TEST_START = new Date('2026-03-15T10:30:00+08:00');

/** The clock of the test's server; a test moves it by setting `now`. */
export interface TestClock {
  now: Date;
  later(ms: number): void;
}

/**
 * A fresh development server for each test, handed to `use`, and closed after the test; its clock
 * is back at `start` for each test.
 */
export function serverEachTest(
  use: (app: FastifyInstance) => void,
  start = TEST_START,
  options: Omit<ServerOptions, 'now' | 'dev'> = {},
): TestClock {
  const clock: TestClock = {
    now: start,
    later(ms) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  let app: FastifyInstance | undefined;
  beforeEach(() => {
    clock.now = start;
    app = buildServer({ ...options, dev: true, now: () => clock.now });
    use(app);
  });
  afterEach(() => app?.close());
  return clock;
}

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
