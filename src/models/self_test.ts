// The self-test's answers as stored, the key that picks a programme, and their coded form for the
// patient record. Kept free of app services so that the table generator can use it as well.
import type { SelfTestPlain } from './patient_record';

export type { SelfTestPlain } from './patient_record';

/** The storage keys of the answers, in the order they are printed and reset. */
export const SELF_TEST_KEYS = [
  'q1',
  'q2',
  'q3',
  'q1a1',
  'q1a2',
  'q1b1',
  'q1b2',
  'q1b3',
  'q1c1',
  'q1c2',
  'q1c3',
  's1',
  's2',
] as const;

export type SelfTestKey = (typeof SELF_TEST_KEYS)[number];

/** Every answer as text; a key never written reads as the empty text. */
export type SelfTestAnswers = Record<SelfTestKey, string>;

export function emptyAnswers(): SelfTestAnswers {
  return Object.fromEntries(SELF_TEST_KEYS.map((k) => [k, ''])) as SelfTestAnswers;
}

/** The option texts of every question, letter by letter from "A". */
export const QUESTION_OPTIONS = {
  q1: ['尚未近视', '近视', '弱视'],
  q3: ['是', '否', '不清楚'],
  q1a1: [
    '想预防近视',
    '长时间看近疲劳/调节不足',
    '阅读障碍/读写速度慢',
    '老花或早老花',
    '调节紧张/调节过度/看远不能放松',
    '假性近视',
    '注意力不集中/学习不集中/手眼协调能力差/',
    '视疲劳',
  ],
  eyePosition: ['基本正常/不清楚', '内斜', '外斜'],
  q1b1: [
    '尚未做过任何处理',
    '佩戴普通框架眼镜',
    '佩戴功能性框架眼镜',
    '佩戴角膜塑形镜',
    '佩戴RGP',
    '佩戴软性隐形眼镜/美瞳',
    '药物控制（如阿托品）',
    '针灸治疗',
    '按摩治疗',
    '热敷/熏蒸治疗',
    '光学理疗',
    '其他理疗',
  ],
  q1b2: [
    '想控制近视',
    '长时间看近疲劳/调节不足',
    '阅读障碍/读书写字慢',
    '老花或早老花',
    '调节紧张/调节过度/看远不能放松',
    '注意力不集中/学习不集中/手眼协调能力差',
    '视疲劳',
    '想做近视术前训练',
    '近视术后调节异常',
    '近视术后存在复视',
  ],
  q1c1: [
    '尚未做过任何处理',
    '佩戴框架眼镜',
    '佩戴RGP',
    '视觉训练治疗',
    '药物补充（如叶黄素）',
    '针灸治疗',
    '按摩治疗',
    '热敷/熏蒸治疗',
    '光学理疗',
    '其他理疗',
  ],
  q1c3: [
    '视力较差',
    '经常眯眼',
    '畏光',
    '视疲劳',
    '注意力不集中/学习不集中',
    '手眼协调能力差',
    '阅读障碍/读书写字慢',
    '长时间看近疲劳',
  ],
} as const;

export const OPTION_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The letters of the first `count` options. */
export function lettersOf(count: number): string[] {
  return OPTION_LETTERS.slice(0, count);
}

/**
 * The key of the programme table: the branch letter, two spaces, then the answers that decide the
 * programme (need and eye position; on branch C the eye position, the first symptom and the two
 * vision classes). Any other first answer stands alone.
 */
export function answerPathKey(a: SelfTestAnswers): string {
  switch (a.q1) {
    case 'A':
      return 'A  ' + a.q1a1 + a.q1a2;
    case 'B':
      return 'B  ' + a.q1b2 + a.q1b3;
    case 'C':
      return 'C  ' + a.q1c2 + a.q1c3.charAt(0) + a.s1 + a.s2;
    default:
      return a.q1;
  }
}

type Codes = Readonly<Record<string, number>>;

const PATIENT_TYPE: Codes = { A: 0, B: 2, C: 1 };
const IS_GENETIC: Codes = { A: 1, B: 0, C: 2 };
const EYE_POSITION: Codes = { A: 2, B: 0, C: 1 };
// One server-side list per member: the same option text has the same code on every branch.
const NEEDS_A: Codes = { A: 0, B: 3, C: 16, D: 4, E: 5, F: 1, G: 6, H: 13 };
const NEEDS_B: Codes = { A: 2, B: 3, C: 16, D: 4, E: 5, F: 6, G: 13, H: 7, I: 8, J: 9 };
const SYMPTOMS_C: Codes = { A: 10, B: 11, C: 12, D: 13, E: 14, F: 15, G: 16, H: 3 };
const CURES_B: Codes = { A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 9, H: 10, I: 11, J: 12, K: 13, L: 14 };
const CURES_C: Codes = { A: 0, B: 6, C: 4, D: 7, E: 8, F: 10, G: 11, H: 12, I: 13, J: 14 };

function single(codes: Codes, letter: string, otherwise = 0): number {
  return Object.prototype.hasOwnProperty.call(codes, letter) ? (codes[letter] ?? otherwise) : otherwise;
}

/** One code per known letter of a "A,C," answer, in stored order; unknown pieces add nothing. */
function many(codes: Codes, answer: string): number[] {
  const out: number[] = [];
  for (const piece of answer.split(',')) {
    if (Object.prototype.hasOwnProperty.call(codes, piece)) out.push(codes[piece] ?? 0);
  }
  return out;
}

/** The code list of a single-choice answer: one code for a known letter, else empty. */
function one(codes: Codes, letter: string): number[] {
  return Object.prototype.hasOwnProperty.call(codes, letter) ? [codes[letter] ?? 0] : [];
}

export function selfTestPlain(a: SelfTestAnswers): SelfTestPlain {
  const branch = a.q1;
  const position = branch === 'A' ? a.q1a2 : branch === 'B' ? a.q1b3 : branch === 'C' ? a.q1c2 : '';
  const selfDescribe =
    branch === 'A'
      ? one(NEEDS_A, a.q1a1)
      : branch === 'B'
        ? one(NEEDS_B, a.q1b2)
        : branch === 'C'
          ? many(SYMPTOMS_C, a.q1c3)
          : [];
  const cureHistory = branch === 'B' ? many(CURES_B, a.q1b1) : branch === 'C' ? many(CURES_C, a.q1c1) : [];
  return {
    patient_type: single(PATIENT_TYPE, branch),
    is_genetic: single(IS_GENETIC, a.q3),
    eye_position: single(EYE_POSITION, position),
    self_describe: selfDescribe,
    cure_history: cureHistory,
  };
}
