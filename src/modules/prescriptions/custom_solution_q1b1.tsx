/*
 * Sets up the shared multiple-choice page for the first question of branch B; the behaviour comes
 * from the base class.
 */
import { definePage } from '../../framework/page_state';
import { ANSWER_KEYS_WITHOUT_CLASSES } from './custom_solution_single';
import { MultiChoiceState } from './custom_solution_multi';

/** Branch B (myopic): the treatments so far. */
export class _CustomSolutionQ1B1State extends MultiChoiceState {
  constructor() {
    super({
      storageKey: 'q1b1',
      question: '是否有做过以下治疗（可多选）：',
      // The base constructor calls this before super() returns, when `this` is not usable yet, so
      // the list comes from the argument.
      options: (cs) => cs.q1b1Options,
      forwardLabel: '下一题',
      forwardRoute: '/Prescriptions_CustomSolutionQ1B2',
      printedKeys: ANSWER_KEYS_WITHOUT_CLASSES,
    });
  }
}

export const CustomSolutionQ1B1 = definePage(() => new _CustomSolutionQ1B1State());
