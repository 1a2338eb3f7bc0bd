/** Initials, dates and months as the API writes them. */

const collator = new Intl.Collator('zh-CN-u-co-pinyin');
// The first character (in pinyin order) of each initial's run; I, U and V start no syllable.
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';
const BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀';

/** Upper-case pinyin initial of a name's first character; "#" when it has none. */
export function firstLetter(name: string): string {
  const ch = Array.from(name.trim())[0] ?? '';
  if (/^[A-Za-z]$/.test(ch)) return ch.toUpperCase();
  if (!/^\p{Script=Han}$/u.test(ch)) return '#';
  let letter = 'A';
  for (let i = 0; i < BOUNDS.length; i++) {
    if (collator.compare(ch, BOUNDS[i] ?? '') < 0) break;
    letter = LETTERS[i] ?? letter;
  }
  return letter;
}

export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** Groups rows by their first_letter: keys A to Z, then "#", rows in name order inside a letter. */
export function groupByLetter<T extends { first_letter: string; nick_name: string }>(rows: T[]): Record<string, T[]> {
  const sorted = [...rows].sort((a, b) => compareNames(a.nick_name, b.nick_name));
  const keys = [...new Set(sorted.map((r) => r.first_letter))].sort((a, b) =>
    a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0,
  );
  const out: Record<string, T[]> = {};
  for (const k of keys) out[k] = sorted.filter((r) => r.first_letter === k);
  return out;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The zone of the service's local times, whatever the machine's own zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
let zone = DEFAULT_TIME_ZONE;
let formatter: Intl.DateTimeFormat | null = null;

/** Sets the zone the server formats and reads its times in; an unknown zone is refused. */
export function setServiceTimeZone(name: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone: name });
  zone = name;
  formatter = null;
}

export const serviceTimeZone = (): string => zone;

/** A moment's calendar fields in the service's zone; month 1 to 12. */
export interface ZoneParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function zoneParts(d: Date): ZoneParts {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const out: Record<string, number> = {};
  for (const p of formatter.formatToParts(d)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return {
    year: out.year ?? 0,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const p = zoneParts(new Date(whole));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - whole;
}

/**
 * The moment of a wall-clock time in the service's zone, as `new Date(y, m, d, …)` is in the
 * machine's: month from 0, and fields past their range carry over.
 */
export function zonedTime(year: number, monthIndex: number, day = 1, hour = 0, minute = 0, second = 0): Date {
  const wall = Date.UTC(year, monthIndex, day, hour, minute, second);
  const first = wall - offsetAt(wall);
  const offset = offsetAt(first);
  return new Date(wall - offset);
}

/** Local "YYYY-MM-DD". */
export const dateText = (d: Date): string => {
  const p = zoneParts(d);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
};

/** Local "YYYY-MM-DD HH:mm:ss", the form of every time in the answers. */
export const dateTimeText = (d: Date): string => {
  const p = zoneParts(d);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
};

/** Local "YYYY-MM". */
export const monthText = (d: Date): string => dateText(d).slice(0, 7);

/** The moment of a local "YYYY-MM-DD HH:mm:ss", or null. */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return null;
  return zonedTime(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** "2026-3" or "2026-03" as "2026-03"; null when it is no month. */
export function parseMonth(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (m === null) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? `${m[1]}-${two(month)}` : null;
}

/** A real calendar day "YYYY-MM-DD" as its year, month (1 to 12) and day, or null. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
}

/** Whole years from a "YYYY-MM-DD" birthday to now, by the service's calendar. */
export function ageOn(birthday: string | null, now: Date): number | null {
  const b = birthday === null ? null : parseDay(birthday);
  if (b === null) return null;
  const n = zoneParts(now);
  let age = n.year - b.year;
  if (n.month < b.month || (n.month === b.month && n.day < b.day)) age--;
  return age;
}
