/*
 * Writes values of each kind through one storage box, then reads them through a second one over
 * the same AsyncStorage, as after a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageBox } from '../storage_box';

describe('storage box', () => {
  beforeEach(() => AsyncStorage.clear());

  test('every kind comes back as written after a restart; damaged values read as missing', async () => {
    const box = new StorageBox();
    await box.load();
    const values = { text: 'a', number: 3, flag: false, list: [1, 'b'], map: { k: [true] } };
    for (const [k, v] of Object.entries(values)) box.write(k, v);
    box.write('gone', 'x');
    box.remove('gone');
    // Writes must have reached AsyncStorage before the second box loads from it.
    await box.flush();
    // Bypasses the box to plant text that is no JSON under its 'box:' key prefix.
    await AsyncStorage.setItem('box:broken', '{not json');

    const restarted = new StorageBox();
    await restarted.load();
    for (const [k, v] of Object.entries(values)) expect(restarted.read(k)).toEqual(v);
    expect(restarted.has('gone')).toBe(false);
    expect(restarted.read('broken')).toBeUndefined();
    // A typed read of another kind counts as missing; the number is not turned into text.
    expect(restarted.readString('number')).toBeUndefined();
    expect(restarted.readNumber('number')).toBe(3);
  });
});
