/*
 * Fills in the shared single-choice page for the eye position on branch C, adds the common hint,
 * and leads to the symptoms.
 */
import type { ReactNode } from 'react';

import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { SELF_TEST_KEYS } from '../../models/self_test';
import { eyePositionHint, SingleChoiceState } from './custom_solution_single';

/** Branch C (amblyopic): the eye position. */
export class _CustomSolutionQ1C2State extends SingleChoiceState {
  readonly storageKey = 'q1c2';
  readonly question = '您的眼位情况是？';
  readonly printedKeys = SELF_TEST_KEYS;

  options(): string[] {
    return this.customSolution.q1c2Options;
  }

  goForward(): void {
    // Unlike on branches A and B, the eye position is not the last question here, so another
    // question follows.
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionQ1C3');
  }

  hint(): ReactNode {
    return eyePositionHint();
  }
}

export const CustomSolutionQ1C2 = definePage(() => new _CustomSolutionQ1C2State());
