// The app and this server must not drift apart: every endpoint of ApiConfig that app code calls
// has a route here. Paths come from ApiConfig itself and their methods from the calls in src/, so
// an endpoint added to the app is checked without touching this file.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiConfig } from '../src/api_config';
import { buildServer } from './app';
import { READS } from './limits';
import { call, login } from './testing';

/** Endpoints the app calls whose server side is not built yet; each line says which. */
const PENDING: Readonly<Record<string, string>> = {};

const SRC = path.resolve(__dirname, '..', 'src');

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && entry.name !== 'api_config.ts' ? [full] : [];
  });
}

const code = appSources(SRC)
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

interface Endpoint {
  name: string;
  url: string;
  methods: ('GET' | 'POST')[];
}

/** The ApiConfig members app code uses, with the methods it calls them by. */
function usedEndpoints(): Endpoint[] {
  const members = Object.getOwnPropertyNames(ApiConfig).filter((name) => /^[A-Z][A-Z0-9_]*$/.test(name));
  const endpoints: Endpoint[] = [];
  for (const name of members) {
    if (!new RegExp(`ApiConfig\\.${name}\\b`).test(code)) continue;
    const value = (ApiConfig as unknown as Record<string, unknown>)[name];
    // Paths with an id take one of the demo data's customers.
    const url = typeof value === 'function' ? (value as (id: number) => string)(101) : String(value);
    const methods: ('GET' | 'POST')[] = [];
    if (new RegExp(`getJson\\(\\s*ApiConfig\\.${name}\\b`).test(code)) methods.push('GET');
    if (new RegExp(`(postJson|uploadFile)\\(\\s*ApiConfig\\.${name}\\b`).test(code)) methods.push('POST');
    endpoints.push({ name, url, methods });
  }
  return endpoints;
}

const endpoints = usedEndpoints();
const built = endpoints.filter((e) => !(e.name in PENDING));
const pending = endpoints.filter((e) => e.name in PENDING);

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = buildServer({ dev: true });
  token = await login(app, '13800000001', 'sgs');
});
afterAll(() => app.close());

async function routed(method: 'GET' | 'POST', url: string): Promise<boolean> {
  const res = await call(app, method, url, token, method === 'POST' ? {} : undefined);
  return !(res.code === 404 && res.json.msg === '接口不存在');
}

test('the scan finds the endpoints of the app and their methods, and a missing route is told apart', async () => {
  expect(endpoints).toEqual(
    expect.arrayContaining([
      { name: 'APP_ACCOUNT_LOGIN', url: '/api/app/user/login', methods: ['POST'] },
      { name: 'APP_CUSTOMER_DETAIL', url: '/api/app/customer/101/detail', methods: ['GET'] },
    ]),
  );
  expect(await routed('GET', '/api/app/no/such/endpoint')).toBe(false);
});

test.each(built.map((e) => [e.name, e] as const))('%s has a route for the way the app calls it', async (_name, endpoint) => {
  // A path handed around before its call gets no method from the scan: either method will do.
  if (endpoint.methods.length === 0) {
    expect((await routed('GET', endpoint.url)) || (await routed('POST', endpoint.url))).toBe(true);
    return;
  }
  for (const method of endpoint.methods) expect([method, await routed(method, endpoint.url)]).toEqual([method, true]);
});

// When a pending endpoint gets its route, this fails so that it leaves the list.
if (pending.length > 0) {
  test.each(pending.map((e) => [e.name, e, PENDING[e.name]] as const))('%s is still pending (%s)', async (_name, endpoint) => {
    for (const method of endpoint.methods.length === 0 ? (['GET', 'POST'] as const) : endpoint.methods) {
      expect(await routed(method, endpoint.url)).toBe(false);
    }
  });
}

// The app keys exactly the writes, so that the kept answers never fill up with reads.
test.each(built.filter((e) => e.methods.includes('POST')).map((e) => [e.name, e.url] as const))(
  '%s carries a key from the app exactly when it is a write here',
  (_name, url) => {
    const route = url.replace('/101/', '/:id/');
    const read = READS.has(route) || url === ApiConfig.APP_ACCOUNT_LOGIN;
    expect([url, ApiConfig.isWrite(url)]).toEqual([url, !read]);
  },
);
