/*
 * Covers the time text sent with a training scan and the reading of the scanned code.
 */
import { readTrainingCode, scanTimeText } from '../train_scan';

test('scan time: local time with zero-padded fields and milliseconds', () => {
  expect(scanTimeText(new Date(2024, 0, 5, 3, 4, 5, 7))).toBe('2024-01-05 03:04:05.007');
  expect(scanTimeText(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe('2025-12-31 23:59:59.999');
});

// The address runs from the first prefix to its next repeat, so the second row gives `AA:BB`. An
// empty address still counts as a training code, but a prefix that is not at the very start does
// not.
test.each([
  ['training_qr:A4:C1:38:00:01:01', { kind: 'training', mac: 'A4:C1:38:00:01:01' }],
  ['training_qr:AA:BBtraining_qr:CC', { kind: 'training', mac: 'AA:BB' }],
  ['training_qr:', { kind: 'training', mac: '' }],
  ['device_qr:A4:C1', { kind: 'device' }],
  ['xtraining_qr:A4', { kind: 'other' }],
  ['store_qr:0000001|店|路', { kind: 'other' }],
])('%s', (text, kind) => {
  expect(readTrainingCode(text)).toEqual(kind);
});
