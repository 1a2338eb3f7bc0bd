/**
 * Writes assets/data/solution.json, the table from the self-test's answer-path key to the number of
 * the programme it recommends (0: vision basically normal, no programme).
 *
 *   npx tsx scripts/solution_table.ts          writes the file
 *   npx tsx scripts/solution_table.ts --check  fails when the file is not what the rule gives
 *
 * The programmes are not chosen by hand: each programme is read for what its items train, and each
 * key gets the lowest-numbered programme whose training matches the answers in the key.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ACUITY_TEXTS, AcuityScale, visionClasses } from '../src/models/acuity_scale';
import { lettersOf, QUESTION_OPTIONS } from '../src/models/self_test';
import { TrainingSolution } from '../src/models/training_solution';
import { solutionTemplateList } from '../src/modules/prescriptions/solution_template_list';

export const SOLUTION_TABLE_PATH = path.join(__dirname, '..', 'assets', 'data', 'solution.json');

type Vergence = '集合' | '散开';
type Side = 'right-only' | 'left-only' | 'right-worse' | 'left-worse' | 'equal';

/** What one programme trains, read from its items. */
export interface ProgrammeTraits {
  no: number;
  /** Fusion directions trained: convergence (集合) and divergence (散开). */
  vergence: Set<Vergence>;
  /** Number of static and dynamic fusion items. */
  vergenceItems: number;
  fusionComprehensive: boolean;
  accommodation: boolean;
  /** Start values of the lens-based amplitude training ("0", "+2.50"). */
  amplitudeStart: Set<string>;
  /** Flexibility training with the combined lens type: for accommodation that will not relax. */
  flexibilityComprehensive: boolean;
  /** Fixation, pursuit and saccade work: attention and reading. */
  attention: boolean;
  /** Red flash, grating and fine-vision items: the amblyopia programmes. */
  amblyopia: { side: Side; level: number } | null;
}

const FLASH_LEVEL: Readonly<Record<string, number>> = { 低频: 1, 中频: 2, 高频: 3 };
const AMBLYOPIA_ITEMS = new Set(['红闪训练', '光栅训练', '精细目力训练']);

function minutes(value: string | undefined): number {
  return Number((value ?? '').replace(/\*|min/g, '')) || 0;
}

export function programmeTraits(no: number): ProgrammeTraits {
  const items = TrainingSolution.solutionGroupText2Json(solutionTemplateList()[no] ?? '', () => 0);
  const t: ProgrammeTraits = {
    no,
    vergence: new Set(),
    vergenceItems: 0,
    fusionComprehensive: false,
    accommodation: false,
    amplitudeStart: new Set(),
    flexibilityComprehensive: false,
    attention: false,
    amblyopia: null,
  };
  // Minutes of amblyopia training per eye, and the lowest flash frequency per eye (1 = most basic).
  const eyeMinutes: Record<string, number> = { 右眼: 0, 左眼: 0, 双眼: 0 };
  const eyeLevel: Record<string, number> = { 右眼: 9, 左眼: 9, 双眼: 9 };
  for (const item of items) {
    const [name, p] = Object.entries(item)[0] ?? ['', {}];
    const type = p['训练类型'] ?? '';
    if (name === '静态融像训练' || name === '动态融像训练') {
      t.vergence.add(type as Vergence);
      t.vergenceItems++;
    }
    if (name === '融像训练(综合)') t.fusionComprehensive = true;
    if (name === '调节灵活度训练' || name === '调节幅度训练' || name === '镜片阅读训练') t.accommodation = true;
    if (name === '调节幅度训练' && p['初始训练难度'] !== undefined) t.amplitudeStart.add(p['初始训练难度']);
    if (name === '调节灵活度训练' && type === '综合') t.flexibilityComprehensive = true;
    if (name === '视觉专注训练' || name === '扫视训练') t.attention = true;
    if (AMBLYOPIA_ITEMS.has(name)) {
      const eye = p['训练眼别'] ?? '双眼';
      eyeMinutes[eye] = (eyeMinutes[eye] ?? 0) + minutes(p['训练时长']);
      const level = FLASH_LEVEL[p['闪动频率'] ?? ''];
      if (level !== undefined) eyeLevel[eye] = Math.min(eyeLevel[eye] ?? 9, level);
    }
  }
  const r = eyeMinutes['右眼'] ?? 0;
  const l = eyeMinutes['左眼'] ?? 0;
  const both = eyeMinutes['双眼'] ?? 0;
  if (r + l + both > 0) {
    // The eye that gets more single-eye training is the worse one; training it alone means the
    // other eye sees well.
    let side: Side = 'equal';
    if (r > l) side = l === 0 && both === 0 ? 'right-only' : 'right-worse';
    if (l > r) side = r === 0 && both === 0 ? 'left-only' : 'left-worse';
    const eye = side.startsWith('right') ? '右眼' : side.startsWith('left') ? '左眼' : r > 0 ? '右眼' : '双眼';
    t.amblyopia = { side, level: eyeLevel[eye] ?? 9 };
  }
  return t;
}

/** The eye position answer ("A" normal or unknown, "B" turned in, "C" turned out). */
type Position = 'A' | 'B' | 'C';

/** A turned eye needs fusion in the opposite direction; a straight one none, or both alike. */
function fitsPosition(t: ProgrammeTraits, position: Position): boolean {
  const v = t.vergence;
  if (position === 'B') return v.has('散开') && !v.has('集合');
  if (position === 'C') return v.has('集合') && !v.has('散开');
  return v.size !== 1;
}

/** What a need or complaint of branches A and B asks the programme to train. */
type Focus = 'accommodation' | 'amplitude' | 'presbyopia' | 'flexibility' | 'attention' | 'binocular';

const FOCUS: Readonly<Record<Focus, (t: ProgrammeTraits) => boolean>> = {
  // Accommodation training in general, for preventing or controlling myopia.
  accommodation: (t) => t.accommodation,
  // Too little accommodation: amplitude training from the plain lens up.
  amplitude: (t) => t.amplitudeStart.has('0'),
  // Presbyopia: amplitude training that starts with plus lenses.
  presbyopia: (t) => t.amplitudeStart.has('+2.50'),
  // Accommodation that is tense or will not let go (also pseudo-myopia, after surgery).
  flexibility: (t) => t.flexibilityComprehensive,
  // Attention, reading and hand-eye coordination: fixation, pursuit and saccades.
  attention: (t) => t.attention,
  // Visual fatigue, double vision and training before surgery: fusion in depth.
  binocular: (t) => t.fusionComprehensive && t.vergenceItems >= 2,
};

/** Branch A, "q1a1" by letter. */
const NEEDS_A: readonly Focus[] = [
  'accommodation', // 想预防近视
  'amplitude', // 长时间看近疲劳/调节不足
  'attention', // 阅读障碍/读写速度慢
  'presbyopia', // 老花或早老花
  'flexibility', // 调节紧张/调节过度/看远不能放松
  'flexibility', // 假性近视
  'attention', // 注意力不集中/学习不集中/手眼协调能力差
  'binocular', // 视疲劳
];

/** Branch B, "q1b2" by letter. */
const NEEDS_B: readonly Focus[] = [
  'accommodation', // 想控制近视
  'amplitude', // 长时间看近疲劳/调节不足
  'attention', // 阅读障碍/读书写字慢
  'presbyopia', // 老花或早老花
  'flexibility', // 调节紧张/调节过度/看远不能放松
  'attention', // 注意力不集中/学习不集中/手眼协调能力差
  'binocular', // 视疲劳
  'binocular', // 想做近视术前训练
  'flexibility', // 近视术后调节异常
  'binocular', // 近视术后存在复视
];

function lowest(candidates: ProgrammeTraits[], test: (t: ProgrammeTraits) => boolean): number | undefined {
  return candidates.find(test)?.no;
}

/**
 * Branches A and B: the programme of the need that suits the eye position. The eye position comes
 * first: where no programme of the need has the right fusion training, the general accommodation
 * programme with that fusion training is taken.
 */
export function needProgramme(focus: Focus, position: Position, traits: ProgrammeTraits[]): number {
  const plain = traits.filter((t) => t.amblyopia === null);
  const found =
    lowest(plain, (t) => FOCUS[focus](t) && fitsPosition(t, position)) ??
    lowest(plain, (t) => FOCUS.accommodation(t) && fitsPosition(t, position));
  if (found === undefined) throw new Error(`no programme for ${focus} with eye position ${position}`);
  return found;
}

/** Which eye is worse, from the vision relation "1" to "5" ("6": both see 1.0 or better). */
const SIDE_OF_RELATION: Readonly<Record<string, Side>> = {
  '1': 'right-only',
  '2': 'left-only',
  '3': 'right-worse',
  '4': 'left-worse',
  '5': 'equal',
};

/**
 * Branch C: the amblyopia programme for the worse eye, at the strength of its vision class (class
 * 1 the most basic), with the fusion training of the eye position. Strong programmes have no fusion
 * training, so a turned eye with class 1 takes the next strength that has it. Both eyes at 1.0 or
 * better need no programme (0). The symptoms do not change the choice: every amblyopia programme
 * already trains fine vision and eye movements or accommodation alongside.
 */
export function amblyopiaProgramme(position: Position, s1: string, s2: string, traits: ProgrammeTraits[]): number {
  const side = SIDE_OF_RELATION[s2];
  if (side === undefined) return 0;
  const amblyopic = traits.filter((t) => t.amblyopia !== null);
  for (let level = Number(s1); level <= 3; level++) {
    const found = lowest(
      amblyopic,
      (t) => t.amblyopia?.side === side && t.amblyopia.level === level && fitsPosition(t, position),
    );
    if (found !== undefined) return found;
  }
  throw new Error(`no programme for eye position ${position}, classes ${s1} ${s2}`);
}

/** Every pair of vision classes that the acuity pickers can give. */
export function visionClassPairs(): string[] {
  const pairs = new Set<string>();
  for (const left of ACUITY_TEXTS)
    for (const right of ACUITY_TEXTS) {
      const c = visionClasses(AcuityScale.number(left), AcuityScale.number(right));
      pairs.add(c.s1 + c.s2);
    }
  return [...pairs].sort();
}

/** The table for every key the questionnaire can produce, in a stable order. */
export function buildSolutionTable(): Record<string, number> {
  const traits = Array.from({ length: 51 }, (_, i) => programmeTraits(i + 1));
  const positions = lettersOf(QUESTION_OPTIONS.eyePosition.length) as Position[];
  const table: Record<string, number> = {};
  lettersOf(QUESTION_OPTIONS.q1a1.length).forEach((need, i) => {
    for (const p of positions) table['A  ' + need + p] = needProgramme(NEEDS_A[i] ?? 'accommodation', p, traits);
  });
  lettersOf(QUESTION_OPTIONS.q1b2.length).forEach((need, i) => {
    for (const p of positions) table['B  ' + need + p] = needProgramme(NEEDS_B[i] ?? 'accommodation', p, traits);
  });
  for (const p of positions)
    for (const symptom of lettersOf(QUESTION_OPTIONS.q1c3.length))
      for (const pair of visionClassPairs()) {
        const s1 = pair.charAt(0);
        const s2 = pair.charAt(1);
        table['C  ' + p + symptom + s1 + s2] = amblyopiaProgramme(p, s1, s2, traits);
      }
  return table;
}

export function solutionTableText(): string {
  return JSON.stringify(buildSolutionTable(), null, 1) + '\n';
}

if (require.main === module) {
  const text = solutionTableText();
  if (process.argv.includes('--check')) {
    if (readFileSync(SOLUTION_TABLE_PATH, 'utf8') !== text) {
      console.error('assets/data/solution.json is out of date: run npx tsx scripts/solution_table.ts');
      process.exit(1);
    }
  } else {
    writeFileSync(SOLUTION_TABLE_PATH, text);
    console.log(`wrote ${Object.keys(JSON.parse(text) as object).length} keys to ${SOLUTION_TABLE_PATH}`);
  }
}
