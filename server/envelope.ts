/** The answer envelope and the refusals that handlers throw. */

export interface Envelope {
  status: number;
  msg: string;
  data: unknown;
}

/** Refusal kinds; the app tells "customer exists" apart by status 1, so bad input must not use it. */
export const Status = {
  ok: 0,
  /** A business rule said no: wrong credentials, already exists, not found, not enough sessions. */
  refused: 1,
  /** A body field is missing or malformed. */
  invalid: 2,
  /** The signed-in account may not do this (role, no store). */
  forbidden: 3,
} as const;

export const ok = (data: unknown = null): Envelope => ({ status: Status.ok, msg: 'success', data });

export const UNAUTHORIZED: Envelope = { status: 401, msg: 'jwt token invaild', data: null };

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
  toEnvelope(): Envelope {
    return { status: this.status, msg: this.msg, data: null };
  }
}

const invalid = (name: string): Refusal => new Refusal(Status.invalid, `参数${name}格式错误`);
const missing = (name: string): Refusal => new Refusal(Status.invalid, `缺少参数${name}`);

type Fields = Record<string, unknown>;

/** The JSON body as an object; an absent body counts as an empty one. */
export function fields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(Status.invalid, '请求参数格式错误');
  return body as Fields;
}

export function text(f: Fields, name: string, opts: { allowEmpty?: boolean; max?: number } = {}): string {
  const v = f[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v !== 'string') throw invalid(name);
  if (v.trim() === '' && opts.allowEmpty !== true) throw missing(name);
  if (opts.max !== undefined && Array.from(v).length > opts.max) throw invalid(name);
  return v;
}

export function int(f: Fields, name: string, opts: { min?: number; max?: number } = {}): number {
  const v = f[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(name);
  if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) throw invalid(name);
  return v;
}

export function optionalInt(f: Fields, name: string, opts: { min?: number; max?: number } = {}): number | null {
  return f[name] === undefined || f[name] === null ? null : int(f, name, opts);
}

// A name may hold no control character, no lone surrogate, no direction override or isolate
// (they reorder the text around it in lists) and no zero-width space or word joiner (two names
// would look alike). The joiners of emoji and of joined scripts stay.
const NOT_IN_NAMES = /[\p{Cc}\uD800-\uDFFF\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/**
 * A person's or a thing's name as shown to others: refused when it holds or shows nothing sound.
 * `blanks` takes a name of spaces as typed (a device's); `label` names the field in the refusal.
 */
export function name(f: Fields, field: string, opts: { max?: number; blanks?: boolean; label?: string } = {}): string {
  const v = text(f, field, { max: opts.max, allowEmpty: opts.blanks });
  const shown = opts.blanks === true ? v.replace(/ /g, '') : v;
  if (NOT_IN_NAMES.test(v) || (shown !== '' && INVISIBLE_ONLY.test(shown)))
    throw opts.label === undefined ? invalid(field) : new Refusal(Status.invalid, `${opts.label}含有不能显示的字符`);
  return v;
}

export const PHONE = /^[1-9]\d{10}$/;

export function phone(f: Fields, name: string): string {
  const v = text(f, name);
  if (!PHONE.test(v)) throw new Refusal(Status.invalid, '手机号格式不正确');
  return v;
}

export function oneOf<T extends string>(f: Fields, name: string, allowed: readonly T[]): T {
  const v = text(f, name);
  if (!(allowed as readonly string[]).includes(v)) throw invalid(name);
  return v as T;
}

export function matching(f: Fields, name: string, pattern: RegExp): string {
  const v = text(f, name);
  if (!pattern.test(v)) throw invalid(name);
  return v;
}
