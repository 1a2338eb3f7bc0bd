// Month and day texts of the record pages and forms, as the server reads them.

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-03" of a local date. */
export function currentMonthText(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}`;
}

/** "2026-03" from a year text and a month text written with or without its leading zero. */
export function monthQuery(yearText: string, monthText: string): string {
  return `${yearText}-${monthText.length === 1 ? '0' + monthText : monthText}`;
}

/** The label of a month of the history: "03" gives "3月", "11" gives "11月". */
export function monthLabel(monthText: string): string {
  return (monthText.startsWith('0') ? monthText.slice(1) : monthText) + '月';
}

/** The current year and the `count - 1` years before it, newest first, as texts. */
export function recentYears(currentYear: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(currentYear - i));
}

/** "2018-03-07" of a local date. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The same month and day `years` years earlier; a day the month lacks carries over (29 Feb gives 1 Mar). */
export function yearsBefore(now: Date, years: number): Date {
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate());
}

/** A name cut to `keep` characters and "..." once it reaches `limit` characters. */
export function shortName(name: string, limit: number, keep: number): string {
  const chars = Array.from(name);
  return chars.length >= limit ? chars.slice(0, keep).join('') + '...' : name;
}
