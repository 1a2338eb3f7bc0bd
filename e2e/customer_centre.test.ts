/*
 * Tests the page an optometrist opens for one customer, including the scan made on the customer's
 * behalf. The shared stack starts with a fake camera that shows a device's QR code, and its data
 * is reset before each test. A scan is followed from the request the app sends to the record the
 * server keeps. The last test needs a camera without a code and so starts a second stack.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import {
  cameraVideo,
  openCustomerCentre,
  openSignedIn,
  OPTOMETRIST,
  qrCameraVideo,
  quickDoubleClick,
  screenshot,
  shown,
  stackNames,
  startStack,
  type AppPage,
  type Stack,
} from './support';

// A training device of the demo store: "training_qr:" + its MAC address.
const MAC = 'A4:C1:38:00:01:01';
const SCAN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Holds the generated pictures and camera videos. It is removed only after the stack is closed, as
 * the browser may be reading a video until then.
 */
const work = mkdtempSync(path.join(tmpdir(), 'camera-'));

let stack: Stack;
before(async () => {
  stack = await startStack({ cameraVideo: await qrCameraVideo('training_qr:' + MAC, work, 'training') });
});
after(async () => {
  // The stack is still undefined if starting it failed; the optional call lets the folder be
  // removed even so.
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});
beforeEach(async () => {
  // A scan uses up a session, so without the reset the tests that look for 代扫码(12) would depend on
  // the order they run in.
  await stack.reset();
});

/** Workbench, its "用户" tab, the customer list, then the row of 刘洋 (id 101, 12 sessions left). */
function toCustomerCentre(s: Stack): Promise<AppPage> {
  return openCustomerCentre(s, '刘洋', (page) => shown(page, '13900000001').waitFor());
}

test('the customer centre, reached from the workbench and the customer list, shows the customer and the entries', async () => {
  const app = await toCustomerCentre(stack);
  try {
    const { page } = app;
    await shown(page, '刘洋').waitFor();
    for (const label of ['用户处方', '训练报告', '处方记录', '次卡管理', '代扫码(12)']) {
      assert.equal(await shown(page, label).count(), 1, label);
    }
    // The app keeps the chosen customer in local storage; 101 is the id of 刘洋.
    assert.equal(await page.evaluate(() => localStorage.getItem('box:current_customer_id')), '101');
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await screenshot(page, 'customer_centre');
  } finally {
    await app.context.close();
  }
});

test('a double click on a customer row opens the centre alone; a click once its opening is over opens the entry there', async () => {
  const app = await openSignedIn(stack, OPTOMETRIST, 's', (page) =>
    page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 10000 }),
  );
  try {
    const { page } = app;
    await page.getByText('用户', { exact: true }).click();
    const row = page.getByTestId('customer-row').filter({ hasText: '段然琪' });
    await row.waitFor();
    await page.waitForTimeout(400); // the list's own opening
    const point = await quickDoubleClick(page, row);
    await shown(page, '用户中心').waitFor();
    const entry = await shown(page, '处方记录').boundingBox();
    // Checks that the test can prove something: the clicked point must lie over an entry of the
    // page that opens, or a stray second click would hit nothing and go unnoticed.
    assert.ok(entry !== null && point.y > entry.y && point.y < entry.y + entry.height, 'the row lay over 处方记录');

    await page.waitForTimeout(350);
    assert.deepEqual(await stackNames(page), ['/Store_StoreHome', '/Store_CustomerList', '/Store_CustomerIndex']);
    // The same point once more, now that the opening is over: this click must get through, so
    // clicks are ignored only for a while.
    await page.mouse.click(point.x, point.y);
    await page.getByTestId('route /Store_PrescriptionRecord').waitFor();
  } finally {
    await app.context.close();
  }
});

test("a scan on the customer's behalf reads the device code through the camera and starts training on the server", async () => {
  const app = await toCustomerCentre(stack);
  try {
    const { page } = app;
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/train/replacescan'), { timeout: 20000 });
    await shown(page, '代扫码(12)').click();
    await shown(page, '扫一扫').waitFor();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The time can't be known in advance, so it is set to undefined on both sides and matched by
    // pattern below. The other fields are still compared exactly, and an extra one fails the test.
    assert.deepEqual({ ...body, scan_time: undefined }, { mac_address: MAC, customer_id: 101, scan_time: undefined });
    assert.match(String(body.scan_time), SCAN_TIME);

    await shown(page, '开始训练').waitFor();
    await shown(page, '代扫码(11)').waitFor();
    // The value is stored as JSON, so the text in storage includes the quotation marks.
    assert.equal(await page.evaluate(() => localStorage.getItem('box:qr')), JSON.stringify('training_qr:' + MAC));

    const state = (await stack.dev('/dev/state')) as { data: { train_requests: Record<string, unknown>[] } };
    const requests = state.data.train_requests;
    assert.equal(requests.length, 1, 'one scan arrived');
    assert.equal(requests[0]?.customer_id, 101);
    assert.equal(requests[0]?.mac_address, MAC);
    assert.equal(requests[0]?.scan_time, body.scan_time);
    await screenshot(page, 'customer_centre_scan');
  } finally {
    await app.context.close();
  }
});

test('the scanner shows the camera through its cut-out; back returns with nothing sent', async () => {
  const png = path.join(work, 'blank.png');
  // One frame of 400 by 400 pixels in a single colour: there is nothing in it for the scanner to
  // read.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xd0d0d0:s=400x400', '-frames:v', '1', png]);
  const blank = await startStack({ cameraVideo: cameraVideo(png, work, 'blank') });
  try {
    const app = await toCustomerCentre(blank);
    try {
      const { page } = app;
      await shown(page, '代扫码(12)').click();
      await shown(page, '扫一扫').waitFor();
      await page.getByTestId('camera-cover').waitFor({ state: 'detached' });
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        // From 2 upwards the video has a frame to show, so the screenshot doesn't catch an empty
        // picture.
        return video !== null && video.readyState >= 2;
      });
      await screenshot(page, 'scanner');
      await page.getByTestId('back-button').filter({ visible: true }).click();
      await shown(page, '代扫码(12)').waitFor();
      const state = (await blank.dev('/dev/state')) as { data: { train_requests: unknown[] } };
      assert.deepEqual(state.data.train_requests, []);
      assert.equal(await page.evaluate(() => localStorage.getItem('box:qr')), null);
    } finally {
      await app.context.close();
    }
  } finally {
    await blank.close();
  }
});
