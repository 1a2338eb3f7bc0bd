/*
 * Shows a programme number with a yes and a no row. On opening, initState has selectProgramme join
 * the stored answers into a path for the log, then sets the number to 0 and writes it to storage,
 * whatever the path is. A tap only swaps the colours of the two rows through selectQuestion. The
 * colours are also the only record of the choice.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { devLog, readSelfTestAnswers, SolutionTable } from '../../models/custom_solution';
import { PrimaryTheme } from '../../primary_theme';
import { OptionCircle, QuestionFrame } from './custom_solution_frame';

const ss = PrimaryTheme.ss;
/**
 * Besides colouring, this value marks the chosen row: option() reports a row as checked when its
 * circle has exactly this colour.
 */
const BLUE = '#1972e6';
const BLACK = '#000000';
const WHITE = '#ffffff';

/**
 * An earlier end of the self-test, kept as a route: it names programme 0 and asks whether to adopt
 * it; the answer only moves the highlight and nothing is stored.
 */
export class _CustomSolutionQ4State extends PageState {
  _answerPath: string | undefined;
  /**
   * Undefined until initState has run past the session check; the sentence in build then shows no
   * number.
   */
  _programmeNo: number | undefined;
  /**
   * In these three arrays index 0 is the yes row and index 1 the no row; they have to change
   * together.
   */
  optionTextColors = [BLACK, BLACK];
  letterColors = [BLACK, BLACK];
  circleColors = [WHITE, WHITE];
  readonly notes = ['', '', '', ''];

  constructor(readonly routeArgument: string | undefined) {
    super();
  }

  initState(): void {
    if (this.requireSession('s') === null) return;
    Global.getStorage().readString('q4');
    this.selectProgramme();
    this._programmeNo = 0;
    // Written on opening the page, before any answer is given; the taps write nothing.
    Global.getStorage().write('programmeNo', 0);
    devLog('_programmeNo:' + String(this._programmeNo));
  }

  selectProgramme(): void {
    const a = readSelfTestAnswers();
    // Without a first answer there is no branch to follow, so neither the path is set nor the
    // table loaded.
    if (a.q1 === '') return;
    // The common answers come first, then those of one branch. With q1 'B', q2 'A', q3 'B', q1b1
    // 'A,C,', q1b2 'B' and q1b3 'A' the path is 'BABA,C,BA'.
    let path = a.q1 + a.q2 + a.q3;
    if (a.q1 === 'A') path += a.q1a1 + a.q1a2;
    if (a.q1 === 'B') path += a.q1b1 + a.q1b2 + a.q1b3;
    if (a.q1 === 'C') path += a.q1c1 + a.q1c2 + a.q1c3;
    // Blanks out the second and third characters, which are q2 and q3 when each is one letter:
    // 'ABACD' becomes 'A  CD'. The length stays the same, so the branch answers keep their
    // positions.
    if (path.startsWith('A')) path = 'A  ' + path.slice(3);
    this._answerPath = path;
    devLog('_answerPath:' + path);
    // Loaded as the recommendation does; this page uses nothing of it.
    void SolutionTable.load().then(() => this.setState());
  }

  selectQuestion(row: 0 | 1): void {
    this.setState(() => {
      // Both rows are replaced at once, so choosing one clears the other. For row 1 the circles
      // become white and blue and the letters black and white, which keeps the letter readable on
      // the blue fill.
      this.optionTextColors = row === 0 ? [BLUE, BLACK] : [BLACK, BLUE];
      this.letterColors = row === 0 ? [WHITE, BLACK] : [BLACK, WHITE];
      this.circleColors = row === 0 ? [BLUE, WHITE] : [WHITE, BLUE];
    });
  }

  private option(row: 0 | 1, letter: string, text: string): ReactElement {
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: this.circleColors[row] === BLUE }}
        aria-checked={this.circleColors[row] === BLUE}
        accessibilityLabel={letter + ' ' + text}
        onPress={() => this.selectQuestion(row)}
        style={styles.option}
      >
        <OptionCircle
          letter={letter}
          fill={this.circleColors[row] ?? WHITE}
          letterColor={this.letterColors[row] ?? BLACK}
          accent={BLUE}
        />
        <View style={styles.gap} />
        <Text style={[styles.optionText, { color: this.optionTextColors[row] }]}>{text}</Text>
      </Pressable>
    );
  }

  /**
   * The frame gets null for going back and undefined for going forward, so neither button has an
   * action from this page.
   */
  build(): ReactElement {
    return (
      <QuestionFrame context={this} onPrevious={null} forwardLabel="下一步" onForward={undefined} forwardStyle={{}}>
        <Text style={styles.question}>
          {'根据您的选择情况，给您 推荐的训练方案为：方案 ' +
            String(this._programmeNo ?? '') +
            '，请选择是否启用并覆 盖当前方案方案：'}
        </Text>
        <View style={styles.options}>
          {this.option(0, 'A', '是')}
          {this.option(1, 'B', '否')}
          <View>
            <Text style={[styles.note, { color: BLUE }]}>{this.notes[0]}</Text>
            <Text style={[styles.note, { color: Global.greyTextColor }]}>{this.notes[1]}</Text>
            <Text style={[styles.note, { color: Global.greyTextColor }]}>{this.notes[2]}</Text>
            <Text style={[styles.note, { color: '#ffbf00' }]}>{this.notes[3]}</Text>
          </View>
        </View>
      </QuestionFrame>
    );
  }
}

export const CustomSolutionQ4 = definePage(
  (p: { routeArgument: string | undefined }) => new _CustomSolutionQ4State(p.routeArgument),
);

const styles = StyleSheet.create({
  question: { fontSize: ss(14), paddingHorizontal: ss(16), color: '#000000' },
  options: { paddingLeft: ss(25), paddingRight: ss(16), marginTop: ss(20) },
  option: { flexDirection: 'row', alignItems: 'center', marginBottom: ss(20) },
  gap: { width: ss(10) },
  optionText: { fontSize: ss(14) },
  note: { fontSize: ss(12) },
});
