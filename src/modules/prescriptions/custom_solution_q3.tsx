import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { Global } from '../../global';
import { devLog } from '../../models/custom_solution';
import { SELF_TEST_KEYS } from '../../models/self_test';
import { SingleChoiceState } from './custom_solution_single';

/** The first page of each branch, by the eye condition's letter. */
const BRANCH_START = {
  A: '/Prescriptions_CustomSolutionQ1A1',
  B: '/Prescriptions_CustomSolutionQ1B1',
  C: '/Prescriptions_CustomSolutionQ1C1',
} as const;

/** Hereditary eye disease in the family; its forward button leads into the branch of the condition. */
export class _CustomSolutionQ3State extends SingleChoiceState {
  readonly storageKey = 'q3';
  readonly question = '家族中是否存在与眼部相关的遗传疾病：';
  readonly printedKeys = SELF_TEST_KEYS;

  constructor(public q1Answer: string | undefined) {
    super();
  }

  options(): string[] {
    return this.customSolution.q3Options;
  }

  // No sign-in check here: the page records an answer and leads on.
  initState(): void {
    this.fillBranch();
    devLog(String(this.q1Answer));
    this.restoreAnswer();
  }

  // An empty argument names no branch either.
  private fillBranch(): void {
    if (this.q1Answer === undefined || this.q1Answer === '') this.q1Answer = Global.getStorage().readString('q1');
  }

  nextQuestion(letter: string | undefined): void {
    super.nextQuestion(letter);
    devLog(String(letter));
    this.fillBranch();
  }

  goForward(): void {
    const q1 = this.q1Answer ?? '';
    // Without a branch letter there is no page to open.
    if (q1 === 'A' || q1 === 'B' || q1 === 'C') void Navigator.pushNamed(this, BRANCH_START[q1]);
  }
}

export const CustomSolutionQ3 = definePage((p: { q1Answer: string | undefined }) => new _CustomSolutionQ3State(p.q1Answer));
