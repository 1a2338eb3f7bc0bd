/*
 * Checks what the questionnaire answers turn into: a short path key and a plain record of numeric
 * codes. The answer q1 selects the branch, and fields left over from another branch must not leak
 * into either result. The acuity tests cover the texts and numbers of the scale and the two
 * classes, s1 and s2, that visionClasses derives from a pair of eyes. Those classes close the key
 * of branch C.
 */
import { AcuityScale, visionClasses } from '../acuity_scale';
import { answerPathKey, emptyAnswers, selfTestPlain, type SelfTestAnswers } from '../self_test';

/**
 * The given fields are spread last so that they override the empty defaults.
 */
const answers = (fields: Partial<SelfTestAnswers>): SelfTestAnswers => ({ ...emptyAnswers(), ...fields });

describe('answerPathKey', () => {
  test.each([
    [{ q1: 'A', q1a1: 'B', q1a2: 'C', q2: 'B', q3: 'A' }, 'A  BC'],
    [{ q1: 'B', q1b1: 'A,C,', q1b2: 'J', q1b3: 'A' }, 'B  JA'],
    [{ q1: 'C', q1c1: 'A,', q1c2: 'A', q1c3: 'B,D,', s1: '2', s2: '4' }, 'C  AB24'],
    // Answers of an abandoned branch do not enter the key.
    [{ q1: 'A', q1a1: 'H', q1a2: 'A', q1b2: 'C', q1c2: 'B', s1: '1', s2: '1' }, 'A  HA'],
    [{ q1: 'X' }, 'X'],
  ])('%p gives %p', (fields, key) => {
    // The key is the branch letter, two spaces and the branch's own answers. For branch C these
    // are q1c2, the first letter of q1c3 and both classes: 'A', 'B,D,', '2' and '4' give 'C
    // AB24'. The answers q2 and q3 never enter these keys, and an unknown branch leaves its letter
    // alone.
    expect(answerPathKey(answers(fields))).toBe(key);
  });
});

describe('selfTestPlain', () => {
  // Codes do not follow the alphabet: branches A, B and C give patient_type 0, 2 and 1. An unknown
  // letter in q3 or in the eye position gives 0, the code that B also has, while unknown letters
  // in a list are dropped. The trailing comma of a list adds no code.
  test.each([
    [
      'branch A',
      { q1: 'A', q3: 'C', q1a1: 'G', q1a2: 'A' },
      { patient_type: 0, is_genetic: 2, eye_position: 2, self_describe: [6], cure_history: [] },
    ],
    [
      'branch B',
      { q1: 'B', q3: 'A', q1b1: 'A,L,', q1b2: 'H', q1b3: 'B' },
      { patient_type: 2, is_genetic: 1, eye_position: 0, self_describe: [7], cure_history: [0, 14] },
    ],
    [
      'branch C',
      { q1: 'C', q3: 'B', q1c1: 'B,C,E,', q1c2: 'C', q1c3: 'A,D,H,' },
      { patient_type: 1, is_genetic: 0, eye_position: 1, self_describe: [10, 13, 3], cure_history: [6, 4, 8] },
    ],
    [
      'unknown letters',
      { q1: 'B', q3: 'D', q1b1: 'A,M,', q1b2: 'K', q1b3: 'Z' },
      { patient_type: 2, is_genetic: 0, eye_position: 0, self_describe: [], cure_history: [0] },
    ],
    [
      'no branch',
      { q1: '', q1a1: 'A', q1a2: 'A', q1c3: 'A,' },
      { patient_type: 0, is_genetic: 0, eye_position: 0, self_describe: [], cure_history: [] },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(selfTestPlain(answers(fields))).toEqual(expected);
  });

  test('every need of branches A and B has its own code; shared option texts share codes', () => {
    const a = 'ABCDEFGH'.split('').map((l) => selfTestPlain(answers({ q1: 'A', q1a1: l })).self_describe[0]);
    const b = 'ABCDEFGHIJ'.split('').map((l) => selfTestPlain(answers({ q1: 'B', q1b2: l })).self_describe[0]);
    // The codes cannot be computed from the letter's position. B gives 3 in both branches, and in
    // branch C the letter H gives that same 3, so a code changed in one place must change in the
    // others.
    expect(a).toEqual([0, 3, 16, 4, 5, 1, 6, 13]);
    expect(b).toEqual([2, 3, 16, 4, 5, 6, 13, 7, 8, 9]);
    const c = selfTestPlain(answers({ q1: 'C', q1c3: 'A,B,C,D,E,F,G,H,' })).self_describe;
    expect(c).toEqual([10, 11, 12, 13, 14, 15, 16, 3]);
    const cureB = selfTestPlain(answers({ q1: 'B', q1b1: 'A,B,C,D,E,F,G,H,I,J,K,L,' })).cure_history;
    // The codes come in the order of the letters, and 14 ends both histories although its letter
    // is L in branch B and J in branch C.
    expect(cureB).toEqual([0, 1, 2, 3, 4, 5, 9, 10, 11, 12, 13, 14]);
    const cureC = selfTestPlain(answers({ q1: 'C', q1c1: 'A,B,C,D,E,F,G,H,I,J,' })).cure_history;
    expect(cureC).toEqual([0, 6, 4, 7, 8, 10, 11, 12, 13, 14]);
  });
});

describe('acuity scale', () => {
  test.each([
    ['<0.1', 0.09],
    ['0.12', 0.12],
    ['1.0', 1],
    ['2.0', 2],
  ])('%s reads as %d and back', (text, n) => {
    expect(AcuityScale.number(text)).toBe(n);
    // String(1) is '1', so the way back has to add '.0' to reach the scale text '1.0' again.
    expect(AcuityScale.text(n)).toBe(text);
  });

  test('the fifteen texts, worst first', () => {
    expect(AcuityScale.texts).toHaveLength(15);
    const numbers = AcuityScale.texts.map((t) => AcuityScale.number(t));
    // Sorting a copy matters: sort works in place, and sorting numbers itself would compare the
    // array with itself.
    expect([...numbers].sort((x, y) => x - y)).toEqual(numbers);
  });

  test.each([
    // left, right, s1, s2
    ['1.0', '0.8', '3', '1'],
    ['0.8', '1.2', '3', '2'],
    ['0.5', '0.4', '2', '3'],
    ['0.3', '0.8', '1', '4'],
    ['0.6', '0.6', '2', '5'],
    ['1.2', '1.5', '3', '6'],
    ['<0.1', '2.0', '1', '2'],
    ['0.4', '1.0', '2', '2'],
    ['0.25', '0.3', '1', '4'],
  ])('left %s, right %s: classes %s and %s', (left, right, s1, s2) => {
    // Both ends of the middle class are included. For 0.5 and 0.4 the worse eye is exactly 0.4, so
    // s1 is '2', and the better left eye below 1.0 gives s2 '3'. With 1.2 and 1.5 both eyes reach
    // 1.0, which gives '3' and '6'.
    expect(visionClasses(AcuityScale.number(left), AcuityScale.number(right))).toEqual({ s1, s2 });
  });
});
