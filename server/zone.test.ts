/*
 * Checks that times are written, read and counted by the service zone rather than by UTC or the
 * machine's zone. The first group calls the text helpers directly, turning instants into local
 * text and back; the second drives the API with a clock it sets itself and looks at recorded times
 * and at daily and monthly counts. The expected values rest on Asia/Shanghai, eight hours ahead of
 * UTC.
 */
import type { FastifyInstance } from 'fastify';

import { dateTimeText, parseDateTime, setServiceTimeZone, zonedTime } from './text';
import { login, post, serverEachTest, TEST_START } from './testing';

describe('times are written and read in the service zone, whatever the machine zone', () => {
  test.each([
    ['evening in the service zone', '2026-03-15T13:04:00Z', '2026-03-15 21:04:00'],
    ['after midnight there, still the day before in UTC', '2026-03-15T16:30:00Z', '2026-03-16 00:30:00'],
    ['the first of a month there', '2026-03-31T16:00:05Z', '2026-04-01 00:00:05'],
  ])('%s', (_name, iso, local) => {
    expect(dateTimeText(new Date(iso))).toBe(local);
    expect(parseDateTime(local)?.toISOString()).toBe(new Date(iso).toISOString());
  });

  test('wall-clock fields past their range carry over, as the demo data counts back days and months', () => {
    // Months count from 0, so 0 - 2 is two months before January 2026, November 2025; on the next
    // line day 0 of March is the last of February.
    expect(dateTimeText(zonedTime(2026, 0 - 2, 12, 10, 15))).toBe('2025-11-12 10:15:00');
    expect(dateTimeText(zonedTime(2026, 2, 1 - 1, 9))).toBe('2026-02-28 09:00:00');
  });

  test('another zone can be set; an unknown one is refused', () => {
    try {
      setServiceTimeZone('Europe/Berlin');
      expect(dateTimeText(new Date('2026-07-01T12:00:00Z'))).toBe('2026-07-01 14:00:00');
      expect(() => setServiceTimeZone('Mars/Olympus')).toThrow();
    } finally {
      // The zone set here outlives the test, so without this reset a failed expectation above
      // would leave the later tests running in Berlin time.
      setServiceTimeZone('Asia/Shanghai');
    }
  });
});

describe('the API in the service zone', () => {
  let app: FastifyInstance;
  const clock = serverEachTest((built) => (app = built), TEST_START);

  test('a time card added at 21:04 there is recorded at 21:04 and counts for that day', async () => {
    clock.now = new Date('2026-03-15T13:04:00Z');
    const sgs = await login(app, '13800000001', 'sgs');
    // Taken first because the day may already hold cards: the check below is on the rise of 7, not
    // on a total.
    const before = (await post(app, '/api/app/stat/info', sgs)).json.data as { today_dist_freq_card: number };
    await post(app, '/api/app/freqcard/add', sgs, { buyer_id: 101, num: 7 });
    const rows = (await post(app, '/api/app/freqcard/record', sgs, { create_date: '2026-03' })).json.data as {
      num: number;
      create_time: string;
    }[];
    expect(rows[0]).toMatchObject({ num: 7, create_time: '2026-03-15 21:04:00' });
    const after = (await post(app, '/api/app/stat/info', sgs)).json.data as { today_dist_freq_card: number };
    expect(after.today_dist_freq_card).toBe(before.today_dist_freq_card + 7);
  });

  test("at 00:30 on the first of a month there, the statistics' month is the new one", async () => {
    // 2026-04-01 00:30 in the service zone, still March 31 in UTC and in the machine's zone.
    clock.now = new Date('2026-03-31T16:30:00Z');
    const sgs = await login(app, '13800000001', 'sgs');
    // The scan time is wall-clock text in the service zone, the same moment as the clock: 16:30
    // UTC plus eight hours.
    const start = { mac_address: 'A4:C1:38:00:01:01', customer_id: 101, scan_time: '2026-04-01 00:30:00.000' };
    expect((await post(app, '/api/app/train/replacescan', sgs, start)).json.status).toBe(0);
    const stats = (await post(app, '/api/app/stat/info', sgs)).json.data as { today_train_use: number; month_train_use: number };
    expect(stats).toMatchObject({ today_train_use: 1, month_train_use: 1 });
  });
});
