/*
 * Covers how a scanned text is sorted into store, device, training or other, and how a store's
 * name is shown. A text that breaks the format gives kind `other` instead of throwing.
 */
import { readCustomerCode, storeDisplayName } from '../qr_code_text';

// The store id becomes a number, so `0000012` is 12. Fields are divided at the bar alone, which
// lets a name or address contain colons, and a device address keeps its letter case.
test.each([
  ['store_qr:0000012|某某|杭州市', { kind: 'store', storeId: 12, name: '某某', address: '杭州市' }],
  ['store_qr:1|店名:二号|路:8号', { kind: 'store', storeId: 1, name: '店名:二号', address: '路:8号' }],
  ['device_qr:A4:C1:38:00:03:01', { kind: 'device', mac: 'A4:C1:38:00:03:01' }],
  ['training_qr:a4:c1:38:00:01:0f', { kind: 'training', mac: 'a4:c1:38:00:01:0f' }],
])('%s', (text, code) => {
  expect(readCustomerCode(text)).toEqual(code);
});

test.each([
  ['a store code with two fields', 'store_qr:1|某某'],
  ['a store code with four fields', 'store_qr:1|某某|路|x'],
  ['a store without an id', 'store_qr:|某某|路'],
  ['an id that is not a whole number', 'store_qr:1.5|某某|路'],
  ['a negative id', 'store_qr:-1|某某|路'],
  ['a device code with nothing behind it', 'device_qr:'],
  ['a device code twice', 'device_qr:A4:C1:38:00:03:01device_qr:A4:C1:38:00:03:02'],
  ['five pairs', 'training_qr:A4:C1:38:00:01'],
  ['another separator', 'training_qr:A4-C1-38-00-01-01'],
  ['a space before the prefix', ' training_qr:A4:C1:38:00:01:01'],
  ['a prefix in capitals', 'TRAINING_QR:A4:C1:38:00:01:01'],
  ['a web address', 'https://example.com/store_qr:1|a|b'],
])('%s is no code of the home', (_name, text) => {
  expect(readCustomerCode(text)).toEqual({ kind: 'other' });
});

// The closing character is added just where the name lacks it, so it is not doubled.
test.each([
  ['某某', '某某店'],
  ['明眸视光旗舰店', '明眸视光旗舰店'],
])('the store %s is called %s', (name, shown) => {
  expect(storeDisplayName(name)).toBe(shown);
});
