/*
 * Covers the saved versions of a prescription: the month text, the list of a month and the content
 * of one version. Month texts depend on the local time zone, so a child process with its own TZ
 * computes them once and the tests pick their result by index. The list reader drops single bad
 * entries, whereas a container or content of the wrong kind raises MalformedData.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { MalformedData } from '../../utils/json';
import { entryLabel, readLogDetail, readLogEntries, valueLine } from '../prescription_log';

describe('month text', () => {
  // The test runner cannot change its own time zone, so the rows run in a node in UTC+8.
  const ROWS = [
    ['the first half hour of April in UTC+8, still March in universal time', '2026-03-31T16:30:00Z', '2026-04'],
    ['the last minute of March in UTC+8', '2026-03-31T15:59:00Z', '2026-03'],
    ['New Year in UTC+8', '2026-12-31T16:00:00Z', '2027-01'],
    ['December', '2026-12-15T04:00:00Z', '2026-12'],
  ] as const;
  // Filled by beforeAll, which runs after test.each has built its table. The rows therefore carry
  // an index, and the array is read inside the test body.
  let months: string[] = [];
  beforeAll(() => {
    const script =
      "const m = require('./src/models/prescription_log.ts');" +
      `console.log(JSON.stringify(${JSON.stringify(ROWS.map((r) => r[1]))}.map((t) => m.monthText(new Date(t)))));`;
    // The project root as cwd lets both tsx and the relative path in the script resolve. A child
    // that exits with an error makes execFileSync throw, which fails these tests.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    });
    // The child must print nothing but the one JSON array, or parsing fails.
    months = JSON.parse(out.toString()) as string[];
  });

  test.each(ROWS.map((r, i) => [r[0], i, r[2]] as const))('%s', (_name, i, month) => {
    // 16:30 UTC on 31 March is 00:30 on 1 April in UTC+8, hence '2026-04'; 15:59 UTC is still
    // 23:59 in March.
    expect(months[i]).toBe(month);
  });
});

describe('the month list', () => {
  test('newest first by comparing the texts; entries that cannot be opened are left out', () => {
    // The ids follow neither the times nor their reverse.
    const data = [
      { id: 8, opt_time: '2026-03-02 09:00:00' },
      { id: '2', opt_time: '2026-03-15 10:30:00' },
      { id: 6, opt_time: '2026-03-15 08:05:00' },
      { id: 'x', opt_time: '2026-03-20 10:00:00' },
      { id: 9 },
      'not an entry',
      { id: 4, opt_time: '2026-03-09 23:59:59' },
    ];
    // Comparing texts works because the times are zero-padded with the year first. The id '2' is
    // turned into a number; an entry with id 'x', one without a time and a bare text are dropped.
    expect(readLogEntries(data).map((e) => e.id)).toEqual([2, 6, 4, 8]);
    expect(entryLabel({ id: 7, opt_time: '2026-03-15 10:30:00' })).toBe('2026-03-15 的方案');
    expect(entryLabel({ id: 1, opt_time: '2026-3' })).toBe('2026-3 的方案');
  });

  test('no data is an empty list; another kind is malformed', () => {
    expect(readLogEntries(null)).toEqual([]);
    expect(() => readLogEntries({ id: 1 })).toThrow(MalformedData);
  });
});

describe('a saved version', () => {
  test.each([
    [
      'two shown values, joined once',
      { 调节灵活度训练: { 训练类型: '2', 正负镜加强: '正镜加强', 训练时长: '*5min' } },
      '2/正镜加强',
    ],
    ['every value a default', { 眼肌运动训练: { 训练时长: '*5min' } }, ''],
    ['no parameters', { 融像综合训练: {} }, ''],
    ['a value with a full-width colon of its own', { 扫视训练: { 备注: '甲：乙', 训练时长: '3min' } }, '甲/3min'],
  ])('card line: %s', (_name, item, line) => {
    // Starred defaults are left out and the rest joined by "/". A value is cut at its own
    // full-width colon, so '甲：乙' contributes just '甲'.
    expect(valueLine(item)).toBe(line);
  });

  test('a version the customer made has no store; content that is not a list is malformed', () => {
    const items = [{ 扫视训练: { 字体大小: '中' } }];
    expect(readLogDetail({ store_name: null, opt_time: 't', customer_id: 101, content: JSON.stringify(items) })).toEqual({
      storeName: null,
      optTime: 't',
      customerId: 101,
      items,
    });
    // Missing, wrongly shaped, unparsable and non-text content all end in the same error, so a
    // caller has one type to handle.
    for (const content of [undefined, '{"a":1}', 'not json', 5]) {
      expect(() => readLogDetail({ store_name: 'x', opt_time: 't', customer_id: 1, content })).toThrow(MalformedData);
    }
  });
});
