/*
 * Fills in the shared single-choice page for the middle question of branch B, between the
 * treatments and the eye position.
 */
import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { SingleChoiceState } from './custom_solution_single';

/** Branch B (myopic): the situation closest to the user's. */
export class _CustomSolutionQ1B2State extends SingleChoiceState {
  readonly storageKey = 'q1b2';
  readonly question = '请选择最接近您的情况（单选）：';
  readonly wraps = true;

  options(): string[] {
    // Branch B has its own list here; the similar question of branch A reads q1a1Options under
    // another key.
    return this.customSolution.q1b2Options;
  }

  goForward(): void {
    void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionQ1B3');
  }
}

export const CustomSolutionQ1B2 = definePage(() => new _CustomSolutionQ1B2State());
