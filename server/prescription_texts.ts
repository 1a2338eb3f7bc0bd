/**
 * The items a saved prescription may hold: exactly those the two item editors can save (each
 * item with the parameters of its own form, its duration among them) and those the self-test's
 * programmes become. Anything else (another item's parameter, a missing duration, another text)
 * is refused.
 */
import { CUSTOM_PRESCRIPTION_FORMS } from '../src/data/prescription_custom_forms';
import { PRESCRIPTION_FORMS } from '../src/data/prescription_forms';
import { CUSTOMER_SLOT_COUNT, EDITOR_SLOT_COUNT } from '../src/data/prescription_options';
import { customProgramme } from '../src/models/prescription_custom';
import {
  BARE_PROGRAMME,
  emptySlots,
  enterForm,
  formCanSave,
  programmeBody,
  tapOption,
  type FormDescription,
  type ItemDescription,
} from '../src/models/prescription_form';
import { TrainingSolution } from '../src/models/training_solution';
import { solutionTemplateList } from '../src/modules/prescriptions/solution_template_list';
import type { PrescriptionItem } from './demo_data';

/** Every item the self-test's programmes can become, with either draw of their alternatives. */
export function selfTestItems(): PrescriptionItem[] {
  return solutionTemplateList()
    .slice(1)
    .flatMap((text) => [0, 0.9].flatMap((draw) => TrainingSolution.solutionGroupText2Json(text, () => draw)));
}

/** Every slot choice a form can save: each row left alone or tapped once, in row order. */
function savable(form: FormDescription, slotCount: number): number[][] {
  let states = [enterForm(form, emptySlots(slotCount))];
  for (const row of form.rows) {
    states = [...states, ...states.flatMap((s) => row.options.map((o) => tapOption(s, row, o)))];
  }
  return states.filter((s) => formCanSave(form, s));
}

const formsOf = (d: ItemDescription): FormDescription[] => (d.types ?? []).map((t) => t.form).concat(d.form ?? []);

/** Every item the two item editors and the self-test can put in a prescription. */
export function producibleItems(): PrescriptionItem[] {
  const out: PrescriptionItem[] = [];
  for (const d of Object.values(PRESCRIPTION_FORMS)) {
    if (d === undefined) continue;
    for (const form of formsOf(d))
      for (const slots of savable(form, EDITOR_SLOT_COUNT)) {
        const text = (d.itemText ?? programmeBody)(slots, d.name);
        out.push({ [d.name]: JSON.parse(text === '' ? BARE_PROGRAMME : text) as Record<string, string> });
      }
  }
  for (const d of Object.values(CUSTOM_PRESCRIPTION_FORMS)) {
    if (d === undefined) continue;
    for (const form of formsOf(d))
      for (const slots of savable(form, CUSTOMER_SLOT_COUNT)) {
        const { title, body } = customProgramme(slots, d.name);
        if (body !== null) out.push({ [title]: JSON.parse(body) as Record<string, string> });
      }
  }
  return [...out, ...selfTestItems()];
}

/** One text per item whatever the order of its parameters. */
const itemKey = (title: string, params: Record<string, string>): string =>
  JSON.stringify([title, Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);

let known: Set<string> | null = null;

/** Whether the item is one that an editor or the self-test makes, parameter for parameter. */
export function isKnownItem(title: string, params: Record<string, string>): boolean {
  known ??= new Set(producibleItems().flatMap((item) => Object.entries(item).map(([t, p]) => itemKey(t, p))));
  return known.has(itemKey(title, params));
}
