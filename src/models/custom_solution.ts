import { Global } from '../global';
import { BaseModel } from './base_model';
import { PROGRAMME_COUNT } from '../modules/prescriptions/solution_template_list';
import {
  emptyAnswers,
  OPTION_LETTERS,
  QUESTION_OPTIONS,
  SELF_TEST_KEYS,
  type SelfTestAnswers,
  type SelfTestKey,
} from './self_test';

const BLACK = '#000000';
const WHITE = '#ffffff';

/**
 * The options of the self-test's questions and which of them are selected, as the colours of their
 * rows. Each question page builds its own.
 */
export class CustomSolution extends BaseModel {
  optionLetters: string[] = [...OPTION_LETTERS];
  /** 1: not ticked, 0: ticked; only the multiple-choice toggle uses them. */
  unselectedFlags: number[] = OPTION_LETTERS.map(() => 1);
  q1Options: string[] = [...QUESTION_OPTIONS.q1];
  q3Options: string[] = [...QUESTION_OPTIONS.q3];
  q1a1Options: string[] = [...QUESTION_OPTIONS.q1a1];
  q1a2Options: string[] = [...QUESTION_OPTIONS.eyePosition];
  q1b1Options: string[] = [...QUESTION_OPTIONS.q1b1];
  q1b2Options: string[] = [...QUESTION_OPTIONS.q1b2];
  q1b3Options: string[] = [...QUESTION_OPTIONS.eyePosition];
  q1c1Options: string[] = [...QUESTION_OPTIONS.q1c1];
  q1c2Options: string[] = [...QUESTION_OPTIONS.eyePosition];
  q1c3Options: string[] = [...QUESTION_OPTIONS.q1c3];
  optionTextColors: string[] = OPTION_LETTERS.map(() => BLACK);
  letterColors: string[] = OPTION_LETTERS.map(() => BLACK);
  circleColors: string[] = OPTION_LETTERS.map(() => WHITE);

  /** Marks exactly the options whose letters the answer names ("B", or "A,C," for several). */
  SetSelect(answer: string): this {
    const pieces = answer.split(',');
    this.optionLetters.forEach((letter, i) => this.mark(i, pieces.includes(letter)));
    return this;
  }

  /** Shows option i selected or not. */
  mark(i: number, selected: boolean): void {
    this.optionTextColors[i] = selected ? Global.primaryColor : BLACK;
    this.letterColors[i] = selected ? WHITE : BLACK;
    this.circleColors[i] = selected ? Global.primaryColor : WHITE;
  }

  isSelected(i: number): boolean {
    return this.circleColors[i] === Global.primaryColor;
  }
}

/** The answers as stored; a key never written reads as the empty text. */
export function readSelfTestAnswers(): SelfTestAnswers {
  const box = Global.getStorage();
  const answers = emptyAnswers();
  for (const key of SELF_TEST_KEYS) answers[key] = box.readString(key) ?? '';
  return answers;
}

/** A new run starts from empty answers. */
export function resetSelfTestAnswers(): void {
  const box = Global.getStorage();
  for (const key of SELF_TEST_KEYS) box.write(key, '');
}

/**
 * Prints answers to the console, one "key:value" line each. The answers are health data, so this
 * happens in development builds only.
 */
export function printSelfTestAnswers(keys: readonly SelfTestKey[] = SELF_TEST_KEYS): void {
  if (!__DEV__) return;
  const box = Global.getStorage();
  for (const key of keys) console.log(key + ':' + (box.readString(key) ?? ''));
}

/** A development-build console line (answers and acuity values are health data). */
export function devLog(text: string): void {
  if (__DEV__) console.log(text);
}

/** The table from answer-path key to programme number, shipped with the app. */
export const SolutionTable = {
  load(): Promise<unknown> {
    return Promise.resolve(require('../../assets/data/solution.json') as unknown);
  },

  /** The programme number of a key, or null when the table has no usable number for it. */
  programmeOf(table: unknown, key: string): number | null {
    if (table === null || typeof table !== 'object' || !Object.prototype.hasOwnProperty.call(table, key)) return null;
    const n = (table as Record<string, unknown>)[key];
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= PROGRAMME_COUNT ? n : null;
  },
};
