import { answerList, asInt, asMap, asText } from '../../utils/json';

/** One training session as both record endpoints list it. */
export interface TrainingRecordEntry {
  id: number;
  /** 1 on the customer's own device, 2 in a store. */
  product_type: number;
  store_name: string | null;
  train_title: string;
  start_time: string;
}

/** The entries of a list answer (another kind than a list is malformed); elements that are not objects are skipped. */
export function trainingRecordEntries(data: unknown): TrainingRecordEntry[] {
  return answerList(data).flatMap((raw) => {
    const m = asMap(raw);
    if (m === undefined) return [];
    return [
      {
        id: asInt(m.id),
        product_type: asInt(m.product_type),
        store_name: typeof m.store_name === 'string' ? m.store_name : null,
        train_title: asText(m.train_title),
        start_time: asText(m.start_time),
      },
    ];
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD". */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The body of a record request: from the local date `days` whole days (of 24 hours) before now, or
 * from no bound when `days` is null, to today.
 */
export function periodBody(days: number | null, now: Date): { start_date: string; end_date: string } {
  return {
    start_date: days === null ? '' : localDateText(new Date(now.getTime() - days * DAY_MS)),
    end_date: localDateText(now),
  };
}
