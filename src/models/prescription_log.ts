// Saved versions of a customer's prescription, as the server's log keeps them.
import { answerList, answerMap, asInt, asMap, asText, MalformedData } from '../utils/json';
import { itemParams, parsePrescription, type Prescription, type PrescriptionItem } from './prescription_record';

/** One saved version in the month's list. */
export interface PrescriptionLogEntry {
  id: number;
  opt_time: string;
}

/** One saved version with its items. */
export interface PrescriptionLogDetail {
  /** Null when the customer saved it. */
  storeName: string | null;
  optTime: string;
  customerId: number;
  items: Prescription;
}

/** The month a version list asks for: the local calendar's "YYYY-MM" (see `currentMonthText`). */
export { currentMonthText as monthText } from '../utils/month_text';

/**
 * The month's list from an answer's "data": entries without an integer id or a time text are left
 * out (nothing could be opened or labelled); newest first by comparing the texts code unit by code
 * unit, which is time order for one fixed layout.
 */
export function readLogEntries(data: unknown): PrescriptionLogEntry[] {
  const out: PrescriptionLogEntry[] = [];
  for (const raw of answerList(data)) {
    const map = asMap(raw);
    if (map === undefined) continue;
    const id = asInt(map.id, NaN);
    const time = map.opt_time;
    if (!Number.isInteger(id) || typeof time !== 'string') continue;
    out.push({ id, opt_time: time });
  }
  return out.sort((a, b) => (a.opt_time < b.opt_time ? 1 : a.opt_time > b.opt_time ? -1 : 0));
}

/** A row's label: the date part of the time, then " 的方案". */
export function entryLabel(entry: PrescriptionLogEntry): string {
  return entry.opt_time.slice(0, 10) + ' 的方案';
}

/** The version's answer; a "content" that is not the JSON text of a list is malformed. */
export function readLogDetail(data: unknown): PrescriptionLogDetail {
  const map = answerMap(data);
  const store = map.store_name;
  let items: unknown;
  try {
    items = typeof map.content === 'string' ? JSON.parse(map.content) : undefined;
  } catch {
    items = undefined;
  }
  if (!Array.isArray(items)) throw new MalformedData('content is not a list');
  return {
    storeName: typeof store === 'string' ? store : null,
    optTime: asText(map.opt_time),
    customerId: asInt(map.customer_id),
    items: parsePrescription(items),
  };
}

/**
 * A version card's one line: the shown values (defaults "*…" left out) joined by "/", without
 * their titles; a value is cut at a full-width colon of its own, as a pair text would be.
 */
export function valueLine(item: PrescriptionItem): string {
  return Object.values(itemParams(item))
    .filter((v) => !v.startsWith('*'))
    .map((v) => v.split('：')[0] ?? '')
    .join('/');
}
