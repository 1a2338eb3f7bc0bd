/*
 * Pins the length, ends and order of tables that pages share by import.
 */
import { listSelectItem } from '../selectitem';
import { RawChiplistSelectedData } from '../training_record_data';

test('shared option tables start as the pages expect', () => {
  expect([listSelectItem.length, listSelectItem[0], listSelectItem[25]]).toEqual([26, 'A', 'Z']);
  expect(RawChiplistSelectedData).toEqual([{ name: '三天内' }, { name: '全部' }]);
});
