/*
 * Sets up the shared multiple-choice page for the first question of branch C; only the page
 * description is given here.
 */
import { definePage } from '../../framework/page_state';
import { SELF_TEST_KEYS } from '../../models/self_test';
import { MultiChoiceState } from './custom_solution_multi';

/** Branch C (amblyopic): the treatments so far. */
export class _CustomSolutionQ1C1State extends MultiChoiceState {
  constructor() {
    super({
      storageKey: 'q1c1',
      question: '是否有做过以下治疗（可多选）：',
      // Must work from its argument alone, since the base constructor already calls it to count
      // the options.
      options: (cs) => cs.q1c1Options,
      forwardLabel: '下一题',
      forwardRoute: '/Prescriptions_CustomSolutionQ1C2',
      printedKeys: SELF_TEST_KEYS,
    });
  }
}

export const CustomSolutionQ1C1 = definePage(() => new _CustomSolutionQ1C1State());
