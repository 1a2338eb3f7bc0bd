/*
 * Fills in the shared single-choice page for the first question of branch A and leads on to the
 * second one.
 */
import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { SingleChoiceState } from './custom_solution_single';

/** Branch A (not yet myopic): the situation closest to the user's. */
export class _CustomSolutionQ1A1State extends SingleChoiceState {
  /**
   * The answer path is built from a field of this name, so the key must stay in step with
   * readSelfTestAnswers.
   */
  readonly storageKey = 'q1a1';
  readonly question = '请选择最接近您的情况（单选）：';
  readonly wraps = true;

  options(): string[] {
    return this.customSolution.q1a1Options;
  }

  goForward(): void {
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionQ1A2');
  }
}

export const CustomSolutionQ1A1 = definePage(() => new _CustomSolutionQ1A1State());
