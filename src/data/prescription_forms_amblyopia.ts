// Descriptions of the amblyopia items: anti-suppression, red flash, grating and fine vision.
import type { FormDescription, ItemDescription } from '../models/prescription_form';
import { DURATION_3_5, EYE, row2, row3, row4, typeForm } from './prescription_form_rows';

/**
 * The types are 6 and 7, not 0 and 1, because slot 0 indexes the one type list that all items
 * share.
 */
export const ANTI_SUPPRESSION: ItemDescription = {
  item: 6,
  name: '脱抑制训练',
  typeLayout: 'grid',
  typeColumns: 2,
  typeAspect: 4.0,
  types: [
    { label: '红绿阅读单位', form: typeForm(6, [row3(8, ['1级', '2级', '3级', '4级', '5级', '6级'])], 400) },
    {
      label: '捕捉训练',
      form: typeForm(
        7,
        [
          row3(9, ['大', '中', '小']),
          row3(10, ['从左到右', '从右到左', '随机移动']),
          row3(11, ['快', '中', '慢']),
          row3(12, ['固定红色', '固定绿色', '红绿交替']),
        ],
        150,
      ),
    },
  ],
};

// Red flash and grating open from the picker at once; their duration row is required, since
// these items get no default duration.
function pickerForm(rows: FormDescription['rows']): FormDescription {
  // No type is set here, unlike in typeForm, so these forms name no value for slot 0.
  return { rows, blank: 250, scroll: 'picker' };
}

export const RED_FLASH: ItemDescription = {
  item: 7,
  name: '红闪训练',
  form: pickerForm([EYE, DURATION_3_5, row3(13, ['低频', '中频', '高频']), row3(14, ['视标模式', '找不同', '漫画故事'])]),
};

/**
 * Slot 14 is shared with red flash, so the modes need explicit values: 单词模式 is entry 3 and 色图模式
 * entry 4 of itemvalueList[14]. By position they would store 1 and 2, which read back as 找不同 and
 * 漫画故事.
 */
export const GRATING: ItemDescription = {
  item: 8,
  name: '光栅训练',
  form: pickerForm([
    EYE,
    DURATION_3_5,
    row4(15, ['1级', '2级', '3级', '4级']),
    row3(14, ['视标模式', '单词模式', '色图模式'], [0, 3, 4]),
  ]),
};

/**
 * The two forms have only the eye and duration rows in common; the rest use separate slots, 16 to
 * 19 and 20 to 22. In the duration row 3min stores 1 and 5min stores 2, because 2min holds index 0
 * in the table though it isn't offered here.
 */
export const FINE_VISION: ItemDescription = {
  item: 9,
  name: '精细目力训练',
  typeLayout: 'grid',
  typeColumns: 2,
  typeAspect: 4.0,
  types: [
    {
      label: '捕鱼训练',
      form: typeForm(
        8,
        [
          EYE,
          DURATION_3_5,
          row3(16, ['大', '中', '小']),
          row3(17, ['多', '中', '少']),
          row2(18, ['钓钩', '抄网']),
          row2(19, ['静态', '动态']),
        ],
        0,
      ),
    },
    {
      label: '串珠训练',
      form: typeForm(
        9,
        [
          EYE,
          DURATION_3_5,
          row4(20, ['1级', '2级', '3级', '4级', '5级', '6级', '7级', '8级', '9级', '10级']),
          row3(21, ['多', '中', '少']),
          row3(22, ['粗', '中', '细']),
        ],
        0,
      ),
    },
  ],
};
