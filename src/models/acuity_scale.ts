/** The decimal acuity values that the vision pickers offer, worst first. */
export const ACUITY_TEXTS: readonly string[] = [
  '<0.1',
  '0.1',
  '0.12',
  '0.15',
  '0.2',
  '0.25',
  '0.3',
  '0.4',
  '0.5',
  '0.6',
  '0.8',
  '1.0',
  '1.2',
  '1.5',
  '2.0',
];

/** "<0.1" stands for 0.09 wherever a number is needed. */
const BELOW_SCALE = 0.09;

export const AcuityScale = {
  texts: ACUITY_TEXTS,

  /** The number of a scale text; NaN for a text that is not a decimal number. */
  number(text: string): number {
    if (text === '<0.1') return BELOW_SCALE;
    return /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  },

  /** The text of a number: at least one digit after the point, 0.09 as "<0.1". */
  text(n: number): string {
    if (n === BELOW_SCALE) return '<0.1';
    const s = String(n);
    return s.includes('.') ? s : s + '.0';
  },
};

export interface VisionClasses {
  /** Class of the worse eye: "1" below 0.4, "2" from 0.4 to 0.6, "3" above 0.6. */
  s1: string;
  /** How the two eyes compare, "1" to "6". */
  s2: string;
}

/** The two vision classes of a left and a right acuity number. */
export function visionClasses(left: number, right: number): VisionClasses {
  const m = Math.min(left, right);
  const s1 = m < 0.4 ? '1' : m <= 0.6 ? '2' : '3';
  let s2: string;
  if (left >= 1.0 && right < 1.0) s2 = '1';
  else if (right >= 1.0 && left < 1.0) s2 = '2';
  else if (left > right && left < 1.0) s2 = '3';
  else if (left < right && right < 1.0) s2 = '4';
  else if (left === right && left < 1.0) s2 = '5';
  else s2 = '6';
  return { s1, s2 };
}
