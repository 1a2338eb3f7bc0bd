/*
 * Fills in the shared single-choice page for the eye position on branch B, with the same question
 * and hint as on branch A.
 */
import type { ReactNode } from 'react';

import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { eyePositionHint, SingleChoiceState } from './custom_solution_single';

/** Branch B (myopic), the last page: the eye position. */
export class _CustomSolutionQ1B3State extends SingleChoiceState {
  /**
   * A key of its own keeps this answer apart from the eye positions of the other branches, stored
   * under 'q1a2' and 'q1c2'.
   */
  readonly storageKey = 'q1b3';
  readonly question = '您的眼位情况是？';
  readonly forwardLabel = '下一步';

  options(): string[] {
    return this.customSolution.q1b3Options;
  }

  goForward(): void {
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionRecommend');
  }

  hint(): ReactNode {
    return eyePositionHint();
  }
}

export const CustomSolutionQ1B3 = definePage(() => new _CustomSolutionQ1B3State());
