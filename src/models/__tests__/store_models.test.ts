/*
 * Covers the models for a store and its customers: shortened counts, merged statistics, the text
 * of the store code and the customer rows with their letter index. Bad fields and rows are
 * replaced or skipped, while a statistics reply that is not a map throws. Store data passes
 * through StoreInfo.fromData before storeCodeText, so the code is built from normalised values.
 */
import { CustomerEntry, letterRuns } from '../customer_entry';
import { storeCodeText, StoreInfo, StoreStats } from '../store';
import { MalformedData } from '../../utils/json';

test.each([
  [0, '0'],
  [12345, '12345'],
  [99999, '99999'],
  [123456, '12345...'],
  [-1234, '-1234'],
  // A negative five-digit count has six characters and is cut after its fourth digit.
  [-12345, '-1234...'],
])('statistic %p shows as %p', (value, shown) => {
  // The length of the text decides, sign included: five characters stay whole, and a longer text
  // keeps its first five before the dots.
  expect(StoreStats.text(value)).toBe(shown);
});

test('statistics: a malformed or missing count keeps its earlier value', () => {
  const before = { today_dist_freq_card: 3, remain_freq_card: 120, today_train_use: 5, month_train_use: 64 };
  // 'many' and null are refused and today_train_use is absent, so three of the four counts come
  // from before.
  expect(StoreStats.merge(before, { today_dist_freq_card: 4, remain_freq_card: 'many', month_train_use: null })).toEqual({
    ...before,
    today_dist_freq_card: 4,
  });
  expect(() => StoreStats.merge(before, 'not a map')).toThrow(MalformedData);
});

test.each([
  [
    'a store',
    { id: 42, name: 'A店', address: 'B路1号' },
    { id: 42, name: 'A店', address: 'B路1号' },
    'store_qr:0000042|A店|B路1号',
  ],
  [
    'id 12 with a null name and an empty address',
    { id: 12, name: null, address: '' },
    { id: 12, name: '', address: '' },
    'store_qr:0000012||',
  ],
  ['no store', { id: null, name: '店', address: '路' }, { id: null, name: '', address: '' }, 'store_qr:||'],
  ['an id that is no integer counts as no store', { id: '42', name: '店' }, { id: null, name: '', address: '' }, 'store_qr:||'],
  [
    'seven or more digits unpadded',
    { id: 12345678, name: 'n', address: 'a' },
    { id: 12345678, name: 'n', address: 'a' },
    'store_qr:12345678|n|a',
  ],
])('store info, %s', (_case, data, info, code) => {
  // Without an integer id the name and address are emptied too, even if they were sent. The text
  // '42' is not converted.
  expect(StoreInfo.fromData(data)).toEqual(info);
  // The id is padded with zeros to seven digits, so 42 becomes 0000042; a longer id is not cut.
  expect(storeCodeText(StoreInfo.fromData(data))).toBe(code);
});

/**
 * Builds a complete row that serves both as input and as expected output, so a valid row must come
 * back unchanged.
 */
const row = (id: number, first_letter: string, mobile = '13900000000') => ({
  id,
  first_letter,
  nick_name: 'n' + String(id),
  avatar_path: null,
  mobile,
});

test.each([
  ['a run of a then b', ['a', 'a', 'b'], { letters: ['a', 'b'], offsets: [0, 112], cells: ['a', '', 'b'] }],
  [
    'a letter coming back after another is indexed again',
    ['a', 'b', 'a'],
    { letters: ['a', 'b', 'a'], offsets: [0, 56, 112], cells: ['a', 'b', 'a'] },
  ],
  ['letters compare as written', ['a', 'A'], { letters: ['a', 'A'], offsets: [0, 56], cells: ['a', 'A'] }],
  ['no rows', [], { letters: [], offsets: [], cells: [] }],
])('letter offsets: %s', (_case, letters, runs) => {
  // An offset is the index of a run's first row times the row height: in a, a, b the b starts at
  // row 2, so 2 x 56 = 112. Each row is compared with the one before it, which is why a returning
  // letter starts a new run, and later rows of a run get an empty cell.
  expect(
    letterRuns(
      letters.map((l, i) => row(i, l)),
      56,
    ),
  ).toEqual(runs);
});

test('rows: flattened in the order received; rows that cannot be opened are left out', () => {
  const data = {
    b: [row(3, 'b'), 'junk', { first_letter: 'b', nick_name: '无id' }],
    a: [row(1, 'a'), { ...row(2, 'a'), avatar_path: 'assets/avatars/m5.png', nick_name: 7 }],
    c: 'not a list',
  };
  // The b group stays ahead of a because nothing is sorted. The number 7 becomes the text '7', and
  // the value that is no list is passed over.
  expect(CustomerEntry.listFromLetterMap(data)).toEqual([
    row(3, 'b'),
    row(1, 'a'),
    { ...row(2, 'a'), avatar_path: 'assets/avatars/m5.png', nick_name: '7' },
  ]);
});
