// What both prescription pages share besides the save: the self-test and item-editor roads and
// the cards of the reorderable list.
import React, { type ReactElement } from 'react';

import { Navigator } from '../../framework/navigator';
import type { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PrescriptionWorkingCopy, type Prescription } from '../../models/prescription';
import { User } from '../../models/user';
import { PrescriptionCard } from './prescription_cards';

/** The self-test's stored answers, emptied before it starts again. */
const SELF_TEST_ANSWERS = ['q1', 'q2', 'q3', 'q1a1', 'q1a2', 'q1b1', 'q1b2', 'q1b3', 'q1c1', 'q1c2', 'q1c3', 's1', 's2'];

export function openSelfTest(page: PageState): void {
  const box = Global.getStorage();
  for (const key of SELF_TEST_ANSWERS) box.write(key, '');
  void Navigator.pushNamed(page, '/Prescriptions_CustomSolutionQ1');
}

/**
 * Opens the item editor of the signed-in role (the page's own role when nobody is certified),
 * which checks the time limit against `shownMinutes`. Resolves with what the editor returns;
 * undefined for a role without an editor.
 */
export async function openItemEditor(page: PageState, shownMinutes: number): Promise<unknown> {
  PrescriptionWorkingCopy.setTrainingTimeCount(shownMinutes);
  let role = page._user.groupType;
  try {
    role = User.getCertifiedUser().groupType;
  } catch {
    // The role the page started with.
  }
  if (role === Global.userSgs) return Navigator.pushNamed(page, '/Prescriptions_PrescriptionAdd');
  if (role === Global.userCustomer) return Navigator.pushNamed(page, '/Prescriptions_PrescriptionAddCustom');
  return undefined;
}

/**
 * One card per item, keyed by its stable id; a delete reports the id of the card pressed.
 * `renames` false shows the parameters as stored.
 */
export function prescriptionCardEntries(
  list: Prescription,
  cardIds: readonly number[],
  onDeleteCard: (id: number) => void,
  { renames = true }: { renames?: boolean } = {},
): { key: string; element: ReactElement }[] {
  return list.map((item, i) => {
    const id = cardIds[i] ?? -1;
    return {
      key: String(id),
      element: <PrescriptionCard item={item} renames={renames} onDelete={() => onDeleteCard(id)} />,
    };
  });
}
