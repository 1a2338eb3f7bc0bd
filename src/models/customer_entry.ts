import { asInt, asList, asMap, asText } from '../utils/json';

/** One row of the letter-grouped lists of customers and of optometrists. */
export interface CustomerEntry {
  id: number;
  first_letter: string;
  nick_name: string;
  avatar_path: string | null;
  mobile: string;
}

export const CustomerEntry = {
  /**
   * Flattens the answer's map of letter to rows, in the order received (the server sorts). Rows
   * that are not objects or have no integer id cannot be opened and are left out.
   */
  listFromLetterMap(data: Record<string, unknown>): CustomerEntry[] {
    const rows: CustomerEntry[] = [];
    for (const group of Object.values(data)) {
      for (const item of asList(group)) {
        const row = asMap(item);
        if (row === undefined) continue;
        const id = asInt(row.id, NaN);
        if (!Number.isInteger(id)) continue;
        rows.push({
          id,
          first_letter: asText(row.first_letter),
          nick_name: asText(row.nick_name),
          avatar_path: typeof row.avatar_path === 'string' ? row.avatar_path : null,
          mobile: asText(row.mobile),
        });
      }
    }
    return rows;
  },
};

/** Where each letter's run of rows begins, for the letter index, and each row's letter cell. */
export interface LetterRuns {
  letters: string[];
  offsets: number[];
  /** The letter shown on each row: the run's letter on its first row, '' on the rows after it. */
  cells: string[];
}

/**
 * Rows have one fixed height, so the k-th row starts at k × rowHeight; a letter is indexed at the
 * first row of each run (a letter that comes back after another gets a second entry).
 */
export function letterRuns(rows: readonly { first_letter: string }[], rowHeight: number): LetterRuns {
  const runs: LetterRuns = { letters: [], offsets: [], cells: [] };
  let offset = 0;
  rows.forEach((row, k) => {
    if (k > 0) offset += rowHeight;
    const last = runs.letters[runs.letters.length - 1];
    if (k > 0 && row.first_letter === last) {
      runs.cells.push('');
      return;
    }
    runs.letters.push(row.first_letter);
    runs.offsets.push(offset);
    runs.cells.push(row.first_letter);
  });
  return runs;
}
