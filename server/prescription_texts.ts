/**
 * The item titles and parameter texts a saved prescription may hold: those of the app's option
 * tables (both item editors), their default durations and signed difficulties, and those of the
 * self-test's programmes. Anything else (another text, a control or direction character) is refused.
 */
import { EDITOR_ITEMS, itemvalueList, titleList, TrainingGroups } from '../src/data/prescription_options';
import { DURATION_TITLE } from '../src/models/prescription_record';
import { TrainingSolution } from '../src/models/training_solution';
import { solutionTemplateList } from '../src/modules/prescriptions/solution_template_list';
import type { PrescriptionItem } from './demo_data';

const DIFFICULTY_TITLE = '初始训练难度';

/** Every item the self-test's programmes can become, with either draw of their alternatives. */
export function selfTestItems(): PrescriptionItem[] {
  return solutionTemplateList()
    .slice(1)
    .flatMap((text) => [0, 0.9].flatMap((draw) => TrainingSolution.solutionGroupText2Json(text, () => draw)));
}

function known(): { titles: Set<string>; values: Map<string, Set<string>> } {
  const titles = new Set([...EDITOR_ITEMS, ...TrainingGroups.flatMap((g) => g.items)].map((i) => i.name));
  const values = new Map<string, Set<string>>();
  const add = (title: string, value: string) => {
    const set = values.get(title) ?? new Set<string>();
    set.add(value);
    values.set(title, set);
  };
  titleList.forEach((title, k) => {
    for (const value of itemvalueList[k] ?? []) {
      add(title, value);
      // Minus-lens reading signs the difficulty; a default duration is starred.
      if (title === DIFFICULTY_TITLE) add(title, '-' + value);
      if (title === DURATION_TITLE) add(title, '*' + value);
    }
  });
  for (const item of selfTestItems()) {
    for (const [title, params] of Object.entries(item)) {
      titles.add(title);
      for (const [k, v] of Object.entries(params)) add(k, v);
    }
  }
  return { titles, values };
}

let cache: ReturnType<typeof known> | null = null;

/** Whether the item's title and every parameter title and value are known texts. */
export function isKnownItem(title: string, params: Record<string, string>): boolean {
  cache ??= known();
  const { titles, values } = cache;
  return titles.has(title) && Object.entries(params).every(([k, v]) => values.get(k)?.has(v) === true);
}
