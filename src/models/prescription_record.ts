// Pure: the local API server uses these rules too.
import { CARD_TITLE_RENAMES, CARD_VALUE_RENAMES } from '../data/prescription_options';
import { asMap } from '../utils/json';

/** Parameter title to value text, in the order the item was composed. */
export type ParamMap = Record<string, string>;
/** One training item: a map with exactly one key, the item's title. */
export type PrescriptionItem = Record<string, ParamMap>;
/** The ordered training items of a customer's prescription. */
export type Prescription = PrescriptionItem[];

/** A prescription is saved only when its total is at most this many minutes. */
export const MAX_TOTAL_MINUTES = 60;
export const DURATION_TITLE = '训练时长';

export function itemTitle(item: PrescriptionItem): string {
  return Object.keys(item)[0] ?? '';
}

export function itemParams(item: PrescriptionItem): ParamMap {
  return item[itemTitle(item)] ?? {};
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean);
}

/**
 * One item read from stored or received data; anything that is not a one-key map of parameters
 * yields null. Values that are not texts keep their text form, the order of the parameters stays.
 */
export function parseItem(value: unknown): PrescriptionItem | null {
  const map = asMap(value);
  if (map === undefined) return null;
  const keys = Object.keys(map);
  const title = keys[0];
  if (keys.length !== 1 || title === undefined) return null;
  const params = asMap(map[title]);
  if (params === undefined) return null;
  const out: ParamMap = {};
  for (const [k, v] of Object.entries(params)) out[k] = valueText(v);
  return { [title]: out };
}

/** A list of items from outside input; malformed entries are dropped rather than shown broken. */
export function parsePrescription(value: unknown): Prescription {
  if (!Array.isArray(value)) return [];
  const out: Prescription = [];
  for (const entry of value) {
    const item = parseItem(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

/**
 * The server's prescription from the "data" of the info answer: its "prescription" JSON text,
 * read only when "data" holds more than one key; anything else is an empty prescription.
 */
export function serverPrescription(data: unknown): Prescription {
  const map = asMap(data);
  if (map === undefined || Object.keys(map).length <= 1) return [];
  const text = map.prescription;
  if (typeof text !== 'string') return parsePrescription(text);
  try {
    return parsePrescription(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * Minutes of one duration text: it must end with "min"; a leading "*" (a default) and every "min"
 * are removed, and what remains must be a whole decimal number, else the item counts 0.
 */
export function durationMinutes(text: string): number {
  if (!text.endsWith('min')) return 0;
  let rest = text.startsWith('*') ? text.replaceAll('*', '') : text;
  rest = rest.replaceAll('min', '');
  // Digits only: a sign would let a malformed item lower the checked total.
  if (!/^\d+$/.test(rest)) return 0;
  return parseInt(rest, 10);
}

export function itemMinutes(item: PrescriptionItem): number {
  const params = itemParams(item);
  if (!Object.prototype.hasOwnProperty.call(params, DURATION_TITLE)) return 0;
  return durationMinutes(params[DURATION_TITLE] ?? '');
}

export function totalMinutes(list: Prescription): number {
  return list.reduce((sum, item) => sum + itemMinutes(item), 0);
}

export function withinTimeLimit(minutes: number): boolean {
  return minutes <= MAX_TOTAL_MINUTES;
}

const FINE_VISION = '精细目力训练';
const BEAD_TYPE_FROM_SELF_TEST = '串珠';

/**
 * Bead threading as the self-test writes it ("串珠") becomes the editors' form: the type
 * "串珠训练" and, where missing, the bead count "多" and the thread width "粗", appended in order.
 * Returns the item itself when nothing changes.
 */
export function normaliseItem(item: PrescriptionItem): PrescriptionItem {
  const title = itemTitle(item);
  const params = itemParams(item);
  if (title !== FINE_VISION || params['训练类型'] !== BEAD_TYPE_FROM_SELF_TEST) return item;
  const next: ParamMap = { ...params, 训练类型: '串珠训练' };
  if (!('串珠数量' in next)) next['串珠数量'] = '多';
  if (!('针线直径' in next)) next['针线直径'] = '粗';
  return { [title]: next };
}

export function normalisePrescription(list: Prescription): Prescription {
  return list.map(normaliseItem);
}

/**
 * Where a dragged entry ends when dropped into gap `gap` (0: before the first entry, n: after the
 * last): moving up it takes the place of the entry it was dropped before, moving down the place
 * just above it; beyond the end it becomes the last.
 */
export function dropTarget(from: number, gap: number, n: number): number {
  const g = Math.max(0, Math.min(gap, n));
  const to = g > from ? g - 1 : g;
  return Math.max(0, Math.min(to, n - 1));
}

/** A copy of the list with the entry at `from` moved to `to`; out-of-range moves change nothing. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [entry] = out.splice(from, 1);
  out.splice(to, 0, entry as T);
  return out;
}

/** A copy of the list without the entry at `index`; an index outside the list changes nothing. */
export function removeEntry<T>(list: readonly T[], index: number): T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return [...list];
  return list.filter((_, i) => i !== index);
}

export interface CardLine {
  title: string;
  value: string;
}

/**
 * The lines of an item's card: every parameter whose value is not a default ("*…"), renamed
 * unless `renames` is false (the earlier prescription page shows them as stored).
 */
export function cardLines(item: PrescriptionItem, { renames = true }: { renames?: boolean } = {}): CardLine[] {
  const lines: CardLine[] = [];
  for (const [title, value] of Object.entries(itemParams(item))) {
    const shownValue = renames ? (CARD_VALUE_RENAMES[value] ?? value) : value;
    if (shownValue.startsWith('*')) continue;
    lines.push({ title: renames ? (CARD_TITLE_RENAMES[title] ?? title) : title, value: shownValue });
  }
  return lines;
}
