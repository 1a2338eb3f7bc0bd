/*
 * Checks an optometrist's workbench and what opens from it: the statistics, the store's QR code,
 * the customer list and the view shown when a permission is gone. Each test enters through
 * `toWorkbench`. Expected figures and names come from the server through `api` where they depend
 * on its data, while some checks run inside the page to read positions, pixels or rows directly.
 * The permission test changes rights on the running stack while the app is open, so its steps
 * depend on the workbench having loaded first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ALL_PERMISSIONS, api, journeyStack, OPTOMETRIST, openSignedIn, screenshot, serverToken, type AppPage } from './support';

const stack = journeyStack();

function toWorkbench(): Promise<AppPage> {
  return openSignedIn(stack, OPTOMETRIST, 's', (page) =>
    page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 10000 }),
  );
}

const visibleRowNames = (page: Page) =>
  page.evaluate(() => {
    // Reads the name from a row's third child, so a change to the order of the row's children
    // breaks this helper and the jump check below.
    const rows = [...document.querySelectorAll('[data-testid="customer-row"]')];
    return rows
      .filter((r) => {
        const box = r.getBoundingClientRect();
        // Keeps rows that are at least partly in the window. At a height of 800, a row from 790 to
        // 850 counts and one starting at 800 does not.
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((r) => r.children[2]?.textContent ?? '');
  });

test('an optometrist signs in to the workbench with its statistics, tools and two-tab bar', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    const stats = (await api(stack, '/api/app/stat/info', { token: await serverToken(stack) })).data as Record<string, number>;
    const shown = async (id: string) => (await page.getByTestId(id).textContent()) ?? '';
    await page.getByTestId('stat-当日分配').waitFor();
    // The wait on this one figure shows that the statistics have arrived; the checks after it read
    // their texts once, without waiting. The tile shortens numbers of more than five characters:
    // 12345 stays whole, 123456 shows as `12345...`.
    await page.waitForFunction(
      (v) => document.querySelector('[data-testid="stat-当月使用"]')?.textContent === v,
      String(stats.month_train_use).slice(0, 5) + (String(stats.month_train_use).length > 5 ? '...' : ''),
    );
    assert.equal(await shown('stat-当日分配'), String(stats.today_dist_freq_card));
    assert.equal(await shown('stat-剩余总次数'), String(stats.remain_freq_card));
    assert.equal(await shown('stat-当日使用'), String(stats.today_train_use));
    for (const tile of ['门店设备', '处方记录', '管理视光师', '激活记录'])
      assert.ok(await page.getByLabel(tile, { exact: true }).isVisible(), tile);
    assert.ok(await page.getByText('王明远', { exact: true }).isVisible());
    assert.ok(await page.getByText('用户', { exact: true }).isVisible());
    await screenshot(page, 'store_workbench');
    await page.getByText('门店码', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'store_workbench_bottom');
  } finally {
    await app.context.close();
  }
});

test('"门店码" opens the store QR page whose drawn code reads back as the store code', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    await page.getByText('门店码', { exact: true }).click();
    await page.getByText('门店编码：0000001', { exact: true }).waitFor();
    assert.ok(await page.getByText('门店名称：明眸视光旗舰店', { exact: true }).isVisible());
    assert.ok(await page.getByText('门店地址：杭州市西湖区文三路88号', { exact: true }).isVisible());
    // Read the code from the pixels on screen, centre image included.
    const code = page.getByTestId('store-qr');
    // Loads the decoder into the page as a global, because the decoding below runs there on canvas
    // pixels.
    await page.addScriptTag({ path: path.join(__dirname, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js') });
    const read = async () => {
      // Sent as base64 text because arguments to `evaluate` are serialised on their way into the
      // page.
      const png = (await code.screenshot()).toString('base64');
      return page.evaluate(async (data) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + data;
        // Until the picture is decoded its width and height may be 0, and the canvas sized from
        // them would hold nothing to read.
        await img.decode();
        // A QR reader needs a light margin around the code to find it, and the screenshot is cut
        // at the element's edge. A 200 x 200 picture becomes a 240 x 240 canvas, white on all
        // sides.
        const pad = 20;
        const canvas = document.createElement('canvas');
        canvas.width = img.width + 2 * pad;
        canvas.height = img.height + 2 * pad;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, pad, pad);
        const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null })
          .jsQR;
        // The decoder returns null when it finds no code, and that null tells the loop below to
        // try again.
        return decode(pixels.data, canvas.width, canvas.height)?.data ?? null;
      }, png);
    };
    // The code is drawn in steps (modules, then the centre picture): read until it reads, for a while.
    let text = await read();
    // Ends at the first successful read or after 5 s. If nothing was read by then, `text` is still
    // null and the comparison fails.
    for (const deadline = Date.now() + 5000; text === null && Date.now() < deadline;) text = await read();
    assert.equal(text, 'store_qr:0000001|明眸视光旗舰店|杭州市西湖区文三路88号');
    await screenshot(page, 'store_qr');
  } finally {
    await app.context.close();
  }
});

test('the customer list: rows by letter, a jump to the last letter, and a phone search', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    await page.getByText('用户', { exact: true }).click();
    await page.getByText('用户中心', { exact: true }).waitFor();
    await page.getByTestId('customer-row').first().waitFor();
    const all = (await api(stack, '/api/app/customer/list', { token: await serverToken(stack) })).data as Record<
      string,
      { nick_name: string }[]
    >;
    // Letter keys keep the order in which the server sent them, so the last key is the last group
    // on the page.
    const letters = Object.keys(all);
    const last = letters[letters.length - 1] ?? '';
    const firstOfLast = all[last]?.[0]?.nick_name ?? '';
    // If this row were already visible, the jump would prove nothing.
    assert.ok(!(await visibleRowNames(page)).includes(firstOfLast), 'the last letter starts off screen');
    // The index shows capitals, so the key is converted before it is looked up.
    await page.getByTestId('letter-index').getByText(last.toUpperCase(), { exact: true }).click();
    await page.waitForFunction((name) => {
      const rows = [...document.querySelectorAll('[data-testid="customer-row"]')];
      const row = rows.find((r) => r.children[2]?.textContent === name);
      if (row === undefined) return false;
      const box = row.getBoundingClientRect();
      // Stricter than `visibleRowNames`: the row must lie wholly inside the window, so the wait
      // does not end while it is still sliding in.
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }, firstOfLast);
    await screenshot(page, 'customer_list_letter_jump');

    await page.getByPlaceholder('手机号搜索').fill('13900000002');
    await page.getByText('搜索', { exact: true }).click();
    // The old rows stay until the search has answered, so the names are read only once a single
    // row is left.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="customer-row"]').length === 1);
    assert.deepEqual(await visibleRowNames(page), ['安琪']);
    await screenshot(page, 'customer_list_search');
  } finally {
    await app.context.close();
  }
});

test('a withdrawn "门店用户" lands on the no-permission error view, whose button returns to the workbench', async () => {
  const app = await toWorkbench();
  try {
    const { page } = app;
    // The tab must be there before the permission is withdrawn, because the case under test is a
    // tap on an entry that was offered under the old rights.
    await page.getByText('用户', { exact: true }).waitFor();
    // Sends the complete list of permissions minus one, each wrapped as an object with a `name`.
    await stack.dev('/dev/permissions', {
      phone: OPTOMETRIST.phone,
      permi_list: ALL_PERMISSIONS.filter((n) => n !== '门店用户').map((name) => ({ name })),
    });
    await page.getByText('用户', { exact: true }).click();
    await page.getByText('无权限', { exact: true }).waitFor();
    // The message stands in a form field, so its text is the field's value and not its text
    // content.
    assert.equal(await page.getByTestId('error-message').inputValue(), '您的权限已修改');
    await screenshot(page, 'customer_list_no_permission');
    await page.getByText('返回', { exact: true }).click();
    await page.getByText('明眸视光旗舰店', { exact: true }).waitFor();
    // The workbench now offers no users tab.
    await page.waitForFunction(() => ![...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === '用户'));
    await screenshot(page, 'workbench_without_users');
  } finally {
    await app.context.close();
  }
});
