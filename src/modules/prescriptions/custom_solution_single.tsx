import React, { type ReactElement, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { CustomSolution, devLog, printSelfTestAnswers } from '../../models/custom_solution';
import { SELF_TEST_KEYS, type SelfTestKey } from '../../models/self_test';
import { PrimaryTheme } from '../../primary_theme';
import { OptionList, OptionRow, QuestionFrame, QuestionHeading, QuestionHint } from './custom_solution_frame';

/** The answer keys printed at the start of most pages: "q1" through "q1c3". */
export const ANSWER_KEYS_WITHOUT_CLASSES: readonly SelfTestKey[] = SELF_TEST_KEYS.slice(0, 11);

export const EYE_POSITION_HINT = '提示：内隐斜和其他显性内斜请选择内斜，外隐斜和其他显性外斜以及间歇性外斜请选择外斜。';

/** The eye-position hint, 10 above the bottom. */
export function eyePositionHint(): ReactElement {
  return <QuestionHint text={EYE_POSITION_HINT} bottom={PrimaryTheme.ss(10)} />;
}

/**
 * A self-test page with one answer: the options as lettered rows, the tapped letter recorded under
 * the page's key at once, and the forward button enabled from the first answer on.
 */
export abstract class SingleChoiceState extends PageState {
  answer: string | undefined;
  nextEnabled = false;
  nextTextStyle: TextStyle = {};
  customSolution = new CustomSolution();

  abstract readonly storageKey: SelfTestKey;
  abstract readonly question: string;
  readonly forwardLabel: '下一题' | '下一步' = '下一题';
  /** Long option texts wrap within their row. */
  readonly wraps: boolean = false;
  readonly printedKeys: readonly SelfTestKey[] = ANSWER_KEYS_WITHOUT_CLASSES;

  abstract options(): string[];
  /** Opens the next page. */
  abstract goForward(): void;

  initState(): void {
    if (this.requireSession('s') === null) return;
    this.restoreAnswer();
  }

  /** Shows the stored answer again (the empty text selects nothing) and prints the answers. */
  restoreAnswer(): void {
    this.answer = Global.getStorage().readString(this.storageKey);
    if (this.answer !== undefined) {
      this.customSolution = this.customSolution.SetSelect(this.answer);
      for (const piece of this.answer.split(',')) {
        devLog(piece);
        this.nextQuestion(piece);
      }
    }
    printSelfTestAnswers(this.printedKeys);
  }

  /** A tap on option i selects it alone and records it. */
  onOptionTap(letter: string): void {
    this.setState(() => {
      this.customSolution = this.customSolution.SetSelect(letter);
    });
    this.nextQuestion(letter);
  }

  nextQuestion(letter: string | undefined): void {
    this.setState(() => {
      this.answer = letter;
      if (letter === undefined || letter === '') return;
      this.nextEnabled = true;
      this.nextTextStyle = { color: Global.primaryColor };
      Global.getStorage().write(this.storageKey, letter);
    });
  }

  BuidQuestionList(options: readonly string[]): ReactElement {
    const cs = this.customSolution;
    return (
      <OptionList>
        {options.map((text, i) => {
          const letter = cs.optionLetters[i] ?? '';
          return (
            <OptionRow
              key={letter}
              letter={letter}
              text={text}
              textColor={cs.optionTextColors[i] ?? '#000000'}
              letterColor={cs.letterColors[i] ?? '#000000'}
              fill={cs.circleColors[i] ?? '#ffffff'}
              selected={cs.isSelected(i)}
              role="radio"
              wraps={this.wraps}
              onPress={() => this.onOptionTap(letter)}
            />
          );
        })}
      </OptionList>
    );
  }

  /** "上一题": back one page; null where there is no page before (the first question). */
  previous(): (() => void) | null {
    return () => Navigator.pop(this, 'refresh');
  }

  hint(): ReactNode {
    return null;
  }

  build(): ReactElement {
    return (
      <QuestionFrame
        context={this}
        onPrevious={this.previous()}
        forwardLabel={this.forwardLabel}
        onForward={this.nextEnabled ? () => this.goForward() : undefined}
        forwardStyle={this.nextTextStyle}
        hint={this.hint()}
      >
        <QuestionHeading text={this.question} />
        {this.BuidQuestionList(this.options())}
      </QuestionFrame>
    );
  }
}
