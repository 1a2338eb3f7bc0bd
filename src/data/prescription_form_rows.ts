// Building blocks of the item descriptions: rows labelled with their slot's title, and the rows
// that several items share.
import type { FormOption, FormRow, FormDescription } from '../models/prescription_form';
import { titleList } from './prescription_options';

/** Options by label; the stored index is the label's position unless `values` says otherwise. */
export function options(labels: readonly string[], values?: readonly number[]): FormOption[] {
  return labels.map((label, i) => ({ label, value: values?.[i] ?? i }));
}

/** A row of one slot, its label line the slot's title followed by "：". */
export function row(
  slot: number,
  labels: readonly string[],
  columns: FormRow['columns'],
  aspect: number,
  values?: readonly number[],
): FormRow {
  return { slot, label: (titleList[slot] ?? '') + '：', options: options(labels, values), columns, aspect };
}

/** Three options to a line, 2.8 times as wide as high. */
export const row3 = (slot: number, labels: readonly string[], values?: readonly number[]) => row(slot, labels, 3, 2.8, values);
/** Two options to a line, 4.0 times as wide as high. */
export const row2 = (slot: number, labels: readonly string[], values?: readonly number[]) => row(slot, labels, 2, 4.0, values);
/** Four options to a line, 2.0 times as wide as high. */
export const row4 = (slot: number, labels: readonly string[], values?: readonly number[]) => row(slot, labels, 4, 2.0, values);

export const EYE = row3(1, ['左眼', '右眼', '双眼']);
export const ACUITY = row3(2, ['20/30', '20/40', '20/50']);
export const DURATION_2_3 = row2(3, ['2min', '3min']);
export const DURATION_3_5 = row2(3, ['3min', '5min'], [1, 2]);

/** A form opened from a type button: it writes its type into slot 0 and glides only when opened from the first view. */
export function typeForm(
  type: number,
  rows: readonly FormRow[],
  blank: number,
  extra: Partial<FormDescription> = {},
): FormDescription {
  return { type, typeLayout: 'grid', rows, blank, scroll: 'fromType', ...extra };
}
