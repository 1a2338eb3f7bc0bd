/*
 * Fills in the shared single-choice page for the eye position on branch A, adds the common eye
 * position hint, and leads to the recommendation.
 */
import type { ReactNode } from 'react';

import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { eyePositionHint, SingleChoiceState } from './custom_solution_single';

/** Branch A (not yet myopic), the last page: the eye position. */
export class _CustomSolutionQ1A2State extends SingleChoiceState {
  readonly storageKey = 'q1a2';
  readonly question = '您的眼位情况是？';
  readonly forwardLabel = '下一步';

  options(): string[] {
    return this.customSolution.q1a2Options;
  }

  goForward(): void {
    // No argument is passed: the recommendation page reads the answers from storage itself.
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionRecommend');
  }

  hint(): ReactNode {
    return eyePositionHint();
  }
}

export const CustomSolutionQ1A2 = definePage(() => new _CustomSolutionQ1A2State());
