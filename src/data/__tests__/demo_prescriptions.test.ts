/*
 * Compares items by their JSON text, so property order counts as well as values. Both current
 * prescriptions and recorded changes are checked.
 */
import { createDemoData } from '../../../server/demo_data';
import { producibleItems } from '../../../server/prescription_texts';

test('every item of the demo data is one the editors or the self-test can produce', () => {
  const can = new Set(producibleItems().map((i) => JSON.stringify(i)));
  const db = createDemoData(new Date(2026, 2, 15, 10, 30));
  const items = [
    ...db.accounts.flatMap((a) => a.prescription),
    ...db.prescriptionChanges.flatMap((r) => r.prescription ?? []),
  ].map((i) => JSON.stringify(i));
  // Comparing with an empty list makes a failure print the offending items.
  expect([...new Set(items)].filter((i) => !can.has(i))).toEqual([]);
});
