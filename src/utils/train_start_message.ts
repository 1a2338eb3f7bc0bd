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
 * The server writes the message as compact JSON and the app cuts each value at a fixed distance
 * after its key, up to the next comma. A key that is missing, or whose value is not followed by a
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

/** Null unless the text is a training-start request. */
export function parseTrainStartMessage(text: string): TrainStartMessage | null {
  if (!text.includes('train_start')) return null;
  return {
    customer_id: cut(text, 'customer_id'),
    product_id: cut(text, 'product_id'),
    request_id: cut(text, 'request_id'),
    product_name: cut(text, 'product_name'),
  };
}
