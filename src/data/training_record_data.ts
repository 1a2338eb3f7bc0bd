/** The current choice of the training-record pages' two filter chips: period, then place. */
export const RawChiplistSelectedData: { name: string }[] = [{ name: '三天内' }, { name: '全部' }];
