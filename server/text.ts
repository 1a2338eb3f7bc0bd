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

/** Local "YYYY-MM-DD". */
export const dateText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Local "YYYY-MM-DD HH:mm:ss", the form of every time in the answers. */
export const dateTimeText = (d: Date): string =>
  `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** Local "YYYY-MM". */
export const monthText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;

/** "2026-3" or "2026-03" as "2026-03"; null when it is no month. */
export function parseMonth(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (m === null) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? `${m[1]}-${two(month)}` : null;
}

/** A real calendar day "YYYY-MM-DD", or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** Whole years from a "YYYY-MM-DD" birthday to now. */
export function ageOn(birthday: string | null, now: Date): number | null {
  const b = birthday === null ? null : parseDay(birthday);
  if (b === null) return null;
  let age = now.getFullYear() - b.getFullYear();
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate())) age--;
  return age;
}
