import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CUSTOMER, journeyStack, type AppPage, openSignedIn, screenshot, shown, stackNames } from './support';

const ROOT = path.resolve(__dirname, '..');
// Build A is the journeys' build; build B is the same app with the agreement texts' operator
// changed, so its agreements script has another name and the entry that names it too.
const BUILD_A = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');
const BUILD_B = BUILD_A + '-next';
const OPERATOR_B = '新版运营方';
// The folder the server serves: a release puts the new build where the old one was.
const SERVED = mkdtempSync(path.join(os.tmpdir(), 'served-build-'));

function release(build: string): void {
  rmSync(SERVED, { recursive: true, force: true });
  cpSync(build, SERVED, { recursive: true });
}

release(BUILD_A);
process.env.E2E_DIST = SERVED;
const stack = journeyStack({}, { resetEachTest: false });

before(() => {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(BUILD_B, 'index.html'))) return;
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/export_web.ts', BUILD_B], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_OPERATOR_COMPANY: OPERATOR_B },
  });
  assert.equal(built.status, 0, 'build B did not export');
});

after(() => rmSync(SERVED, { recursive: true, force: true }));

const routeInView = (page: Page, name: string) => page.locator(`[data-testid="route ${name}"]`).filter({ visible: true });
const entryScript = (page: Page) => page.$$eval('script[src*="/index-"]', (s) => s.map((e) => (e as HTMLScriptElement).src));

/** A customer's tab of build A, served afresh, on 设置. */
async function settingsOnBuildA(): Promise<AppPage> {
  release(BUILD_A);
  await stack.restartServer();
  const app = await openSignedIn(stack, CUSTOMER, 'c', (page) =>
    routeInView(page, '/Customer_CustomerHome').waitFor({ timeout: 15000 }),
  );
  try {
    await shown(app.page, '我的').click();
    await shown(app.page, '设置').click();
    await routeInView(app.page, '/Customer_Setting').waitFor();
    return app;
  } catch (e) {
    await app.context.close();
    throw e;
  }
}

test('a tab of the old build opens the agreement from the new build after a release', async () => {
  const app = await settingsOnBuildA();
  const { page } = app;
  try {
    const before = await entryScript(page);
    const asked: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/agreements-')) asked.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });

    // The web build is replaced under the running server; the tab still runs build A.
    release(BUILD_B);
    await shown(page, '用户协议').click();
    await routeInView(page, '/Protocol1').waitFor({ timeout: 20000 });
    await shown(page, `本协议是您与${OPERATOR_B}`, false).waitFor();
    assert.notDeepEqual(await entryScript(page), before, 'the tab runs the new build');
    assert.equal(asked.filter((a) => a.startsWith('404')).length, 1, `A's agreements script is gone: ${asked.join(', ')}`);
    assert.equal(await shown(page, '网络异常').count(), 0);
    await screenshot(page, 'release_agreement');
    // The pages the tab had are back below it, and the sign-in is kept.
    assert.deepEqual(await stackNames(page), [
      '/Customer_CustomerHome',
      '/Customer_CustomerCenter',
      '/Customer_Setting',
      '/Protocol1',
    ]);
    await page.goBack();
    await routeInView(page, '/Customer_Setting').waitFor();
  } finally {
    await app.context.close();
  }
});

test('after a release and a server restart, the old tab loads the new build and tells of the lost session', async () => {
  const app = await settingsOnBuildA();
  const { page } = app;
  try {
    const before = await entryScript(page);
    release(BUILD_B);
    await stack.restartServer();
    await shown(page, '用户协议').click();
    // The restarted server knows no session of the old one: the new build's pages say so, not that
    // the network failed, and their way out works.
    await shown(page, 'token过期，请重新登录').waitFor({ timeout: 20000 });
    assert.notDeepEqual(await entryScript(page), before, 'the tab runs the new build');
    assert.equal(await shown(page, '网络好像不太给力，请稍后再试').count(), 0);
    await screenshot(page, 'release_restart');
    await shown(page, '重新登录').click();
    await page.getByPlaceholder('请输入您的手机号').waitFor();
  } finally {
    await app.context.close();
  }
});
