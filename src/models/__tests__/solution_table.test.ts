/*
 * Guards the shipped table that maps an answer path key to a programme number. Walking the
 * possible answers gives the set of keys it must hold, and the generating script gives the exact
 * text it must have. The last test turns each number into its programme's items and checks that
 * they suit the eyes described by the key.
 */
import { readFileSync } from 'node:fs';

import { buildSolutionTable, SOLUTION_TABLE_PATH, solutionTableText, visionClassPairs } from '../../../scripts/solution_table';
import { solutionTemplateList } from '../../modules/prescriptions/solution_template_list';
import { AcuityScale, visionClasses } from '../acuity_scale';
import { answerPathKey, emptyAnswers, lettersOf, QUESTION_OPTIONS } from '../self_test';
import { TrainingSolution } from '../training_solution';

const shipped = JSON.parse(readFileSync(SOLUTION_TABLE_PATH, 'utf8')) as Record<string, unknown>;

/** Every key the questionnaire can produce, by walking its answers. */
function producibleKeys(): Set<string> {
  // A set is needed because many acuity pairs share their classes: the 15 x 15 = 225 pairs
  // collapse into 14.
  const keys = new Set<string>();
  const positions = lettersOf(QUESTION_OPTIONS.eyePosition.length);
  for (const q1a1 of lettersOf(QUESTION_OPTIONS.q1a1.length))
    for (const q1a2 of positions) keys.add(answerPathKey({ ...emptyAnswers(), q1: 'A', q1a1, q1a2 }));
  for (const q1b2 of lettersOf(QUESTION_OPTIONS.q1b2.length))
    for (const q1b3 of positions) keys.add(answerPathKey({ ...emptyAnswers(), q1: 'B', q1b2, q1b3 }));
  for (const q1c2 of positions)
    for (const first of lettersOf(QUESTION_OPTIONS.q1c3.length))
      for (const left of AcuityScale.texts)
        for (const right of AcuityScale.texts) {
          const { s1, s2 } = visionClasses(AcuityScale.number(left), AcuityScale.number(right));
          // The comma imitates a multiple-choice answer. Only its first letter enters the key, so
          // walking single letters is enough.
          keys.add(answerPathKey({ ...emptyAnswers(), q1: 'C', q1c2, q1c3: first + ',', s1, s2 }));
        }
  return keys;
}

const items = (no: number) => JSON.stringify(TrainingSolution.solutionGroupText2Json(solutionTemplateList()[no] ?? ''));

describe('solution table', () => {
  test('holds exactly the producible keys, each with a programme number from 0 to 51', () => {
    const keys = producibleKeys();
    // 390 is the sum of the branches: 8 x 3 = 24 for A, 10 x 3 = 30 for B and 3 x 8 x 14 = 336 for
    // C.
    expect(keys.size).toBe(390);
    expect(new Set(Object.keys(shipped))).toEqual(keys);
    expect([...keys].filter((k) => k.startsWith('A'))).toHaveLength(24);
    expect([...keys].filter((k) => k.startsWith('B'))).toHaveLength(30);
    expect([...keys].filter((k) => k.startsWith('C'))).toHaveLength(336);
    for (const value of Object.values(shipped)) {
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(51);
    }
  });

  test('is what the rule gives (regenerate with npx tsx scripts/solution_table.ts)', () => {
    // The raw texts are compared, so even a change of layout in the file fails until it is
    // regenerated.
    expect(readFileSync(SOLUTION_TABLE_PATH, 'utf8')).toBe(solutionTableText());
    expect(visionClassPairs()).toHaveLength(14);
  });

  test('follows the eyes: fusion for a turned eye, amblyopia training for poor vision, 0 for normal', () => {
    const table = buildSolutionTable();
    for (const [key, no] of Object.entries(table)) {
      const text = items(no);
      // The eye position comes first after the two spaces in branch C, but second in A and B,
      // where the need precedes it: index 3 in 'C  AB24', index 4 in 'A  BC'.
      const position = key.charAt(key.startsWith('C') ? 3 : 4);
      if (no === 0) {
        // Number 0 is the note and not a programme, so it may appear only for classes '3' and '6',
        // where both eyes reach 1.0.
        expect(key).toMatch(/^C {2}..36$/);
        continue;
      }
      // Up to 16 characters leave room for the JSON punctuation and key between title and type,
      // but keep the match close to its title.
      if (position === 'B') expect(text).toMatch(/融像训练.{0,16}散开/);
      if (position === 'C') expect(text).toMatch(/融像训练.{0,16}集合/);
      if (key.startsWith('C')) expect(text).toMatch(/红闪训练/);
      else expect(text).not.toMatch(/红闪训练/);
    }
    // Right eye worse (left sees 1.0): right-eye training only.
    expect(items(table['C  AA31'] ?? 0)).not.toMatch(/左眼/);
    expect(table['C  AA31']).toBe(37);
    expect(table['C  AH11']).toBe(17);
  });
});
