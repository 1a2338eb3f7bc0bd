/*
 * Sets up the shared multiple-choice page for the symptoms, whose forward button opens the
 * recommendation instead of another question.
 */
import { definePage } from '../../framework/page_state';
import { SELF_TEST_KEYS } from '../../models/self_test';
import { MultiChoiceState } from './custom_solution_multi';

/** Branch C (amblyopic): the symptoms; the last page before the recommendation. */
export class _CustomSolutionQ1C3State extends MultiChoiceState {
  constructor() {
    super({
      storageKey: 'q1c3',
      question: '选择最接近您的症状（可多选）：',
      // Called again on each build, so the list must match the one counted in the base
      // constructor.
      options: (cs) => cs.q1c3Options,
      forwardLabel: '下一步',
      forwardRoute: '/Prescriptions_CustomSolutionRecommend',
      printedKeys: SELF_TEST_KEYS,
    });
  }
}

export const CustomSolutionQ1C3 = definePage(() => new _CustomSolutionQ1C3State());
