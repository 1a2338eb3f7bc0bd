// Readers for answers and stored records: the server and older builds are outside input.
export type JsonObject = Record<string, unknown>;

export function asMap(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return parseInt(value, 10);
  return fallback;
}

/** A value of the wrong kind in an answer or a stored record (outside input, not a bug of the app). */
export class MalformedData extends TypeError {}

/**
 * The "data" of an answer that holds a list: none is an empty list, another kind is malformed, so
 * the screen shows the malformed-answer path instead of an empty list that looks real.
 */
export function answerList(data: unknown): unknown[] {
  if (data === null || data === undefined) return [];
  if (Array.isArray(data)) return data;
  throw new MalformedData('data is not a list');
}

/** The "data" of an answer that holds an object: none is an empty one, another kind is malformed. */
export function answerMap(data: unknown): JsonObject {
  if (data === null || data === undefined) return {};
  const map = asMap(data);
  if (map === undefined) throw new MalformedData('data is not an object');
  return map;
}

/** Strict forms for records whose wrong kinds must surface as errors. */
export function strictInt(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new MalformedData(`${field} is not an integer`);
}

export function strictText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new MalformedData(`${field} is not a text`);
}
