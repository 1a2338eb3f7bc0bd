import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, OPTOMETRIST, openApp, screenshot, shown, waitForLog } from './support';

const stack = journeyStack({}, { resetEachTest: false });

const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string }[];
}

/** Runs the axe scan on the whole document as it is now. */
async function scan(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
    }));
  });
}

// The colours are the design's own; everything else critical or serious counts.
const ALLOWED = new Set(['color-contrast']);
// The agreement box needs its name and checked state, and every tab its tab list.
const MUST_PASS = ['aria-toggle-field-name', 'aria-required-attr', 'aria-required-children', 'aria-required-parent'];

function assertClean(where: string, violations: Violation[]): void {
  const broken = violations.filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !ALLOWED.has(v.id));
  assert.deepEqual(
    broken.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
    [],
    `critical or serious rules broken on ${where}`,
  );
  const ids = violations.map((v) => v.id);
  for (const rule of MUST_PASS) assert.ok(!ids.includes(rule), `${rule} on ${where}`);
}

test('the login page, the workbench and the customer list break no critical or serious rule but the colours', async () => {
  const app = await openApp(stack);
  try {
    const { page } = app;
    await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30000 });
    const box = page.getByRole('checkbox', { name: '请阅读并同意' });
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    assertClean('the login page', await scan(page));

    await page.getByText('视光师登录', { exact: true }).click();
    await page.getByText('你好呀，视光师').waitFor();
    await page.getByPlaceholder('请输入您的手机号').fill(OPTOMETRIST.phone);
    await page.getByPlaceholder('请输入5-10位的密码').fill(OPTOMETRIST.password);
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    // Ticked, on the optometrists' tab: the page is scanned again in that state.
    assertClean('the login page (ticked)', await scan(page));
    await page.getByText('登录', { exact: true }).click();

    await waitForLog(app, 'name = /Store_StoreHome');
    await shown(page, '明眸视光旗舰店').waitFor({ timeout: 10000 });
    await page.getByTestId('stat-当日分配').waitFor();
    assertClean('the workbench', await scan(page));

    await shown(page, '用户').click();
    await waitForLog(app, 'name = /Store_CustomerList');
    await page.getByTestId('customer-row').first().waitFor();
    assertClean('the customer list', await scan(page));
    await screenshot(page, 'accessibility_customer_list');
  } finally {
    await app.context.close();
  }
});
