import { CUSTOM_PRESCRIPTION_FORMS } from '../prescription_custom_forms';
import { PRESCRIPTION_FORMS } from '../prescription_forms';
import { CUSTOMER_SLOT_COUNT, EDITOR_SLOT_COUNT } from '../prescription_options';
import { customProgramme } from '../../models/prescription_custom';
import {
  BARE_PROGRAMME,
  emptySlots,
  enterForm,
  formCanSave,
  programmeBody,
  tapOption,
  type FormDescription,
  type ItemDescription,
} from '../../models/prescription_form';
import { createDemoData } from '../../../server/demo_data';
import { selfTestItems } from '../../../server/prescription_texts';

/** Every slot choice a form can save: each row left alone or tapped once, in row order. */
function savable(form: FormDescription, slotCount: number): number[][] {
  let states = [enterForm(form, emptySlots(slotCount))];
  for (const row of form.rows) {
    states = [...states, ...states.flatMap((s) => row.options.map((o) => tapOption(s, row, o)))];
  }
  return states.filter((s) => formCanSave(form, s));
}

const formsOf = (d: ItemDescription): FormDescription[] => (d.types ?? []).map((t) => t.form).concat(d.form ?? []);

/** The items, as JSON text, that the two item editors and the self-test can put in a prescription. */
function producible(): Set<string> {
  const out = new Set<string>();
  for (const d of Object.values(PRESCRIPTION_FORMS)) {
    if (d === undefined) continue;
    for (const form of formsOf(d))
      for (const slots of savable(form, EDITOR_SLOT_COUNT)) {
        const text = (d.itemText ?? programmeBody)(slots, d.name);
        out.add(JSON.stringify({ [d.name]: JSON.parse(text === '' ? BARE_PROGRAMME : text) as unknown }));
      }
  }
  for (const d of Object.values(CUSTOM_PRESCRIPTION_FORMS)) {
    if (d === undefined) continue;
    for (const form of formsOf(d))
      for (const slots of savable(form, CUSTOMER_SLOT_COUNT)) {
        const { title, body } = customProgramme(slots, d.name);
        if (body !== null) out.add(JSON.stringify({ [title]: JSON.parse(body) as unknown }));
      }
  }
  for (const item of selfTestItems()) out.add(JSON.stringify(item));
  return out;
}

test('every item of the demo data is one the editors or the self-test can produce', () => {
  const can = producible();
  const db = createDemoData(new Date(2026, 2, 15, 10, 30));
  const items = [
    ...db.accounts.flatMap((a) => a.prescription),
    ...db.prescriptionChanges.flatMap((r) => r.prescription ?? []),
  ].map((i) => JSON.stringify(i));
  expect([...new Set(items)].filter((i) => !can.has(i))).toEqual([]);
});
