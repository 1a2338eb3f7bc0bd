/*
 * Asks the first question of the self-test and hands its letter on to the second page. The session
 * check comes first, then the customer id is read, then the earlier answer is restored. The id is
 * kept because a tap on an option marks that customer's working prescription as changed before the
 * base class handles the tap.
 */
import React, { type ReactNode } from 'react';

import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { Global } from '../../global';
import { PrescriptionWorkingCopy } from '../../models/prescription';
import { SELF_TEST_KEYS } from '../../models/self_test';
import { PrimaryTheme } from '../../primary_theme';
import { QuestionHint } from './custom_solution_frame';
import { SingleChoiceState } from './custom_solution_single';

const HINT =
  '提示：高散光伴随弱视的请 选择弱视，低散光伴随近视 的请选择近视，近视伴随弱视的患者请务必经过医生的问诊后再选择训练方案。';

/** The eye condition, which picks the branch of the questionnaire. */
export class _CustomSolutionQ1State extends SingleChoiceState {
  readonly storageKey = 'q1';
  readonly question = '请问您眼睛目前的情况是？';
  readonly printedKeys = SELF_TEST_KEYS;
  _customerId = 0;

  options(): string[] {
    return this.customSolution.q1Options;
  }

  initState(): void {
    if (this.requireSession('s') === null) return;
    // Stays 0 when the session check above ends the method early.
    this._customerId = PrescriptionWorkingCopy.customerId();
    this.restoreAnswer();
  }

  onOptionTap(letter: string): void {
    // Another condition means another programme: the working prescription counts as changed.
    PrescriptionWorkingCopy.setChange(this._customerId, '1');
    super.onOptionTap(letter);
  }

  goForward(): void {
    // The letter comes from storage, not from a field, so it must have been written before this
    // runs; a stored 'B' opens the next page with 'B', and no stored answer passes an empty
    // string.
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionQ2', Global.getStorage().readString('q1') ?? '');
  }

  /** The first question has nothing before it. */
  previous(): null {
    return null;
  }

  hint(): ReactNode {
    return <QuestionHint text={HINT} bottom={PrimaryTheme.safeArea() + PrimaryTheme.ss(10)} />;
  }
}

export const CustomSolutionQ1 = definePage(() => new _CustomSolutionQ1State());
