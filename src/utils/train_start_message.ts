/** The fields of a training-start push message. */
export interface TrainStartMessage {
  customer_id: string;
  product_id: string;
  request_id: string;
  product_name: string;
}

const CUTS = {
  customer_id: { start: 3, endBeforeComma: 0 },
  product_id: { start: 2, endBeforeComma: 0 },
  request_id: { start: 3, endBeforeComma: 1 },
  product_name: { start: 3, endBeforeComma: 0 },
} as const;

/**
 * For a text that is not JSON: each value is cut at a fixed distance after its key, up to the next
 * comma, as compact JSON would place it. A key that is missing, or whose value is not followed by a
 * comma, gives "".
 */
function cut(text: string, key: keyof typeof CUTS): string {
  const first = text.indexOf(key);
  if (first < 0) return '';
  const second = text.indexOf(key, first + key.length);
  const piece = text.slice(first + key.length, second < 0 ? text.length : second);
  const comma = piece.indexOf(',');
  const { start, endBeforeComma } = CUTS[key];
  const end = comma - endBeforeComma;
  if (comma < 0 || end < start) return '';
  let value = piece.slice(start, end);
  if (key === 'product_name' || key === 'customer_id') {
    const quote = value.indexOf('"');
    if (quote >= 0) value = value.slice(0, quote);
  }
  return value;
}

const KEYS = ['customer_id', 'product_id', 'request_id', 'product_name'] as const;

/** A value taken as text: numbers in decimal, anything that is not a text or a number gives "". */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The JSON the text holds, unwrapping a JSON text inside a string; undefined when it is not JSON. */
function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string') {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
  return value;
}

/**
 * Null unless the text is a training-start request. The message is read as JSON (also when it is
 * a JSON text inside a string); only a text that is not JSON is cut by position.
 */
export function parseTrainStartMessage(text: string): TrainStartMessage | null {
  if (!text.includes('train_start')) return null;
  const json = parseJson(text);
  if (json === undefined) {
    return {
      customer_id: cut(text, 'customer_id'),
      product_id: cut(text, 'product_id'),
      request_id: cut(text, 'request_id'),
      product_name: cut(text, 'product_name'),
    };
  }
  const map = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const out = { customer_id: '', product_id: '', request_id: '', product_name: '' };
  for (const key of KEYS) out[key] = fieldText(map[key]);
  return out;
}
