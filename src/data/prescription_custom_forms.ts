// The customer's own item editor: one description per item it offers, by item number. A customer
// answers at most a training type, the eye, the mode or the project; the duration is always the
// item's default, so no form has a duration row.
import type { FormRow, FormDescription, ItemDescription } from '../models/prescription_form';
import { EYE, row, row2, row3 } from './prescription_form_rows';
import { itemvalueList, xunlianleiingtextList } from './prescription_options';

export interface CustomRow extends FormRow {
  /** The label is drawn like the type label (the lens-reading eye row). */
  accent?: boolean;
  /** The gap between buttons, when not the usual 10. */
  spacing?: number;
}

export interface CustomForm extends FormDescription {
  rows: readonly CustomRow[];
}

export interface CustomItemDescription extends ItemDescription {
  types?: readonly { label: string; form: CustomForm }[];
  form?: CustomForm;
}

function form(rows: readonly CustomRow[]): CustomForm {
  return { rows, blank: 0, scroll: 'none' };
}

/** A type button labelled with its training type's own text, writing that type into slot 0. */
function type(
  value: number,
  rows: readonly CustomRow[] = [],
  label = itemvalueList[0]?.[value] ?? '',
): {
  label: string;
  form: CustomForm;
} {
  return { label, form: { ...form(rows), type: value } };
}

const LENS_EYE: CustomRow = { ...EYE, accent: true };

const ACCOMMODATION_TYPES = [type(1, [EYE], xunlianleiingtextList[1]), type(2, [EYE], xunlianleiingtextList[2])];

/** Items with no rows: saving is possible at once, nothing is shown under the picker. */
function bare(item: number, name: string): CustomItemDescription {
  return { item, name, form: form([]), headless: true };
}

const DESCRIPTIONS: readonly CustomItemDescription[] = [
  { item: 0, name: '调节幅度训练', types: ACCOMMODATION_TYPES },
  { item: 1, name: '调节灵活度训练', types: ACCOMMODATION_TYPES },
  { item: 13, name: '正片阅读', form: form([LENS_EYE]) },
  { item: 14, name: '负片阅读', form: form([LENS_EYE]) },
  bare(15, '集合训练'),
  bare(16, '散开训练'),
  bare(17, '融像综合训练'),
  { item: 6, name: '脱抑制训练', types: [type(6), type(7)] },
  { item: 7, name: '红闪训练', form: form([EYE, row3(14, ['视标模式', '找不同', '漫画故事'])]) },
  { item: 8, name: '光栅训练', form: form([EYE, row3(14, ['视标模式', '单词模式', '色图模式'], [0, 3, 4])]) },
  { item: 9, name: '精细目力训练', types: [type(8, [EYE]), type(9, [EYE])] },
  bare(10, '眼肌运动训练'),
  { item: 12, name: '视觉专注训练', types: [type(4), type(5)] },
  {
    item: 11,
    name: '扫视训练',
    form: form([{ ...row(26, ['视标扫视训练', '阅读速度训练', '文章阅读训练'], 3, 3.0), spacing: 5 }]),
  },
  { item: 18, name: '追随训练', form: form([row2(29, ['引导追随训练', '自主追随训练'])]) },
];

export const CUSTOM_PRESCRIPTION_FORMS: Readonly<Partial<Record<number, CustomItemDescription>>> = Object.fromEntries(
  DESCRIPTIONS.map((s) => [s.item, s]),
);

/** Type buttons: two to a line, four times as wide as high. */
export const CUSTOM_TYPE_COLUMNS = 2;
export const CUSTOM_TYPE_ASPECT = 4.0;
