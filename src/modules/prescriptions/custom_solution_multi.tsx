/*
 * Runs a question page on which several options can be ticked. A MultiChoicePage describes the
 * question, and MultiChoiceState rebuilds earlier ticks from storage, toggles them on tap, and on
 * forward writes the joined letters and opens the next route. The ticks are held twice, in
 * selectedLetters for the answer and in the flags and colours of customSolution for the drawing,
 * and selectQuestion changes both together.
 */
import React, { type ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { CustomSolution, printSelfTestAnswers } from '../../models/custom_solution';
import { listSelectItem } from '../../data/selectitem';
import type { SelfTestKey } from '../../models/self_test';
import type { RouteName } from '../../route_names';
import { OptionList, OptionRow, QuestionFrame, QuestionHeading } from './custom_solution_frame';

export interface MultiChoicePage {
  storageKey: SelfTestKey;
  question: string;
  /**
   * Called in the constructor to size selectedLetters and again on each build for the texts, so
   * the list must keep its length and order.
   */
  options: (cs: CustomSolution) => string[];
  forwardLabel: '下一题' | '下一步';
  /**
   * Extract drops a path that RouteName does not contain, so a renamed route shows up as a type
   * error in the page that still passes the old one.
   */
  forwardRoute: Extract<
    RouteName,
    '/Prescriptions_CustomSolutionQ1B2' | '/Prescriptions_CustomSolutionQ1C2' | '/Prescriptions_CustomSolutionRecommend'
  >;
  printedKeys: readonly SelfTestKey[];
}

/**
 * A self-test page with any number of answers: each tap ticks or unticks one option, and the
 * forward button stores the ticked letters in option order, each followed by ",".
 */
export class MultiChoiceState extends PageState {
  answer: string | undefined;
  nextEnabled = false;
  /**
   * One slot per option, empty while unticked; the slot order, not the order of the taps, decides
   * the stored order.
   */
  selectedLetters: string[];
  nextTextStyle: TextStyle = {};
  customSolution = new CustomSolution();

  constructor(readonly page: MultiChoicePage) {
    super();
    this.selectedLetters = page.options(this.customSolution).map(() => '');
  }

  initState(): void {
    if (this.requireSession('s') === null) return;
    this.answer = Global.getStorage().readString(this.page.storageKey);
    if (this.answer !== undefined) {
      // The result must be in place before the loop below, because selectQuestion reads its flags
      // from this.customSolution.
      this.customSolution = this.customSolution.SetSelect(this.answer);
      const pieces = this.answer.split(',');
      listSelectItem.forEach((letter, i) => {
        // Only options of this question can be ticked again; a stray letter is left alone.
        if (pieces.includes(letter) && i < this.selectedLetters.length) this.selectQuestion(i);
      });
    }
    printSelfTestAnswers(this.page.printedKeys);
  }

  selectQuestion(index: number): void {
    const cs = this.customSolution;
    // Flag 1 means unticked, so each call toggles: a second one on the same index empties the slot
    // and sets the flag back to 1.
    const tick = cs.unselectedFlags[index] === 1;
    cs.mark(index, tick);
    this.selectedLetters[index] = tick ? (listSelectItem[index] ?? '') : '';
    cs.unselectedFlags[index] = tick ? 0 : 1;
    this.nextEnabled = this.selectedLetters.some((l) => l !== '');
    this.nextTextStyle = this.nextEnabled ? { color: Global.primaryColor } : {};
  }

  nextQuestion(): void {
    this.setState(() => {
      // Slots 'A', '', 'C' become 'A,C,'; initState splits that back into 'A', 'C' and an empty
      // last piece.
      this.answer = this.selectedLetters
        .filter((l) => l !== '')
        .map((l) => l + ',')
        .join('');
    });
    Global.getStorage().write(this.page.storageKey, this.answer ?? '');
    void Navigator.pushNamed(this, this.page.forwardRoute);
  }

  BuidQuestionList(options: readonly string[]): ReactElement {
    const cs = this.customSolution;
    return (
      <OptionList>
        {options.map((text, i) => (
          <OptionRow
            key={i}
            letter={cs.optionLetters[i] ?? ''}
            text={text}
            textColor={cs.optionTextColors[i] ?? '#000000'}
            letterColor={cs.letterColors[i] ?? '#000000'}
            fill={cs.circleColors[i] ?? '#ffffff'}
            selected={cs.unselectedFlags[i] === 0}
            role="checkbox"
            wraps
            onPress={() => this.setState(() => this.selectQuestion(i))}
          />
        ))}
      </OptionList>
    );
  }

  build(): ReactElement {
    return (
      <QuestionFrame
        context={this}
        onPrevious={() => Navigator.pop(this, 'refresh')}
        forwardLabel={this.page.forwardLabel}
        onForward={this.nextEnabled ? () => this.nextQuestion() : undefined}
        forwardStyle={this.nextTextStyle}
      >
        <QuestionHeading text={this.page.question} />
        {this.BuidQuestionList(this.page.options(this.customSolution))}
      </QuestionFrame>
    );
  }
}
