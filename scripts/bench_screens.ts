// Customer list timings in headless Chromium, for a small store and a large one: from the list
// answer to the first painted rows, and from a tap on the last letter of the index to the first
// row of that letter fully on screen (the index scrolls for 1 s; in a short list the row can come
// into view before the scroll ends). Medians of 5.
import type { Page } from 'playwright-core';

import { login, openApp, type Stack } from '../e2e/support';

const RUNS = 5;
const OPTOMETRIST = { phone: '13800000001', password: 'Abc12345' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const line = (name: string, values: number[]) =>
  console.log(`${name} median ${median(values).toFixed(1)} ms (runs: ${values.map((v) => v.toFixed(1)).join(', ')})`);

async function customers(stack: Stack): Promise<Record<string, { nick_name: string }[]>> {
  const post = async (pathname: string, body: unknown, token?: string) =>
    (await (
      await fetch(stack.baseUrl + pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token !== undefined ? { Authorization: 'jwt ' + token } : {}) },
        body: JSON.stringify(body),
      })
    ).json()) as { data: unknown };
  const signedIn = await post('/api/app/user/login', {
    user_name: OPTOMETRIST.phone,
    password: OPTOMETRIST.password,
    group_type: 'sgs',
  });
  const token = (signedIn.data as { jwt_token: string }).jwt_token;
  return (await post('/api/app/customer/list', {}, token)).data as Record<string, { nick_name: string }[]>;
}

/** From the workbench: opens the list and times the answer's end to the first painted rows. */
async function answerToRows(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __answer: number | null; __rows: number | null };
    w.__answer = null;
    w.__rows = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.includes('/api/app/customer/list')) w.__answer = (e as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource' });
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="customer-row"]') === null) return;
      seen.disconnect();
      // After the frame that draws the rows has been painted.
      requestAnimationFrame(() => setTimeout(() => (w.__rows = performance.now()), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText('用户', { exact: true }).click();
  await page.waitForFunction(() => {
    const w = window as unknown as { __answer: number | null; __rows: number | null };
    return w.__answer !== null && w.__rows !== null;
  });
  return page.evaluate(() => {
    const w = window as unknown as { __answer: number; __rows: number };
    return w.__rows - w.__answer;
  });
}

/** Times a tap on a letter until the first row of that letter is fully on screen and painted. */
async function letterToRows(page: Page, letter: string, firstName: string): Promise<number> {
  await page.evaluate((name) => {
    const w = window as unknown as { __tap: number | null; __seen: number | null };
    w.__tap = null;
    w.__seen = null;
    const onScreen = () => {
      const row = [...document.querySelectorAll('[data-testid="customer-row"]')].find((r) => r.children[2]?.textContent === name);
      const box = row?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    };
    const check = () => {
      if (onScreen()) requestAnimationFrame(() => setTimeout(() => (w.__seen = performance.now()), 0));
      else requestAnimationFrame(check);
    };
    document.addEventListener(
      'pointerdown',
      () => {
        w.__tap = performance.now();
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, firstName);
  await page.getByTestId('letter-index').getByText(letter.toUpperCase(), { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __seen: number | null }).__seen !== null, null, { timeout: 15000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __seen: number };
    return w.__seen - w.__tap;
  });
}

export async function run(stack: Stack): Promise<void> {
  for (const n of [50, 5000]) {
    await stack.reset({ customers: n });
    const groups = await customers(stack);
    const letters = Object.keys(groups);
    const last = letters[letters.length - 1] ?? '';
    const firstName = groups[last]?.[0]?.nick_name ?? '';
    const app = await openApp(stack);
    // tsx names inner functions with a helper that the page does not have.
    await app.page.addInitScript('window.__name = (f) => f;');
    await app.page.evaluate('window.__name = (f) => f;');
    await login(app.page, OPTOMETRIST.phone, OPTOMETRIST.password, 's');
    const answer: number[] = [];
    const jump: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i > 0) await app.page.reload();
      await app.page.getByText('明眸视光旗舰店', { exact: true }).waitFor({ timeout: 15000 });
      answer.push(await answerToRows(app.page));
      jump.push(await letterToRows(app.page, last, firstName));
    }
    line(`customer list ${n}: answer to rows`, answer);
    line(`customer list ${n}: letter tap to rows (the index scrolls for 1000 ms)`, jump);
    await app.context.close();
  }
  await stack.reset();
}
