/*
 * Asks for the vision of each eye or lets the user skip the question. A pick in the sheet goes
 * through onPicked, and once both eyes have a value chooseA stores the answer 'A' together with
 * the vision classes s1 and s2; chooseB stores 'B'. Both go through nextQuestion, which alone
 * enables the forward button. The condition is known twice: storedQ1, read from storage, sets the
 * label and hides the skip row, while q1Letter, the route argument, decides whether skipping is
 * refused and is passed on to the next page.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { AcuityScale, visionClasses } from '../../models/acuity_scale';
import { CustomSolution, devLog, printSelfTestAnswers } from '../../models/custom_solution';
import { PrimaryTheme } from '../../primary_theme';
import { PickerSheet } from '../../widgets/picker_sheet';
import { OptionCircle, OptionRow, QuestionFrame, QuestionHeading } from './custom_solution_frame';

const ss = PrimaryTheme.ss;

/** What an eye shows before a value is picked. */
export const NOT_PICKED = '点击选择';

/**
 * Looked up with the stored first answer to label row A; any other letter, or none, gives an empty
 * label.
 */
const CONDITION_TEXTS: Readonly<Record<string, string>> = { A: '尚未近视', B: '近视', C: '弱视' };

/** The naked-eye vision of both eyes, from the acuity scale, or skipped (not on branch C). */
export class _CustomSolutionQ2State extends PageState {
  storedQ1: string | undefined;
  /**
   * 'A' stands for picked values and 'B' for a skipped question; the values themselves are not
   * part of it.
   */
  answer: string | undefined;
  nextEnabled = false;
  /**
   * The text doubles as the state: bothPicked compares it with NOT_PICKED, so an eye counts as
   * picked as soon as the text differs.
   */
  leftEyeText = NOT_PICKED;
  rightEyeText = NOT_PICKED;
  leftEyeColor = Global.disableColor;
  rightEyeColor = Global.disableColor;
  _q1Str = '';
  nextTextStyle: TextStyle = {};
  customSolution = new CustomSolution();

  /** The condition's letter as the first question passed it. */
  constructor(readonly q1Letter: string | undefined) {
    super();
  }

  initState(): void {
    if (this.requireSession('s') === null) return;
    const box = Global.getStorage();
    this.answer = box.readString('q2');
    this.storedQ1 = box.readString('q1');
    this._q1Str = CONDITION_TEXTS[this.storedQ1 ?? ''] ?? '';
    // On branch C an earlier answer is not restored, so the page opens with nothing chosen.
    if (this.answer !== undefined && this.storedQ1 !== 'C') {
      this.customSolution = this.customSolution.SetSelect(this.answer);
      // A stored 'B' enables the forward button at once. A stored 'A' fails the bothPicked check,
      // because the eye values are not restored, and both eyes have to be picked again.
      for (const piece of this.answer.split(',')) this.nextQuestion(piece);
    }
    printSelfTestAnswers();
  }

  private bothPicked(): boolean {
    return this.leftEyeText !== NOT_PICKED && this.rightEyeText !== NOT_PICKED;
  }

  nextQuestion(letter: string): void {
    // 'A' needs both values, since the classes are worked out from the pair; the refusal also
    // takes back an earlier permission to go forward.
    if (letter === 'A' && !this.bothPicked()) {
      MyToast.toast(this, '请选择双眼视力');
      this.setState(() => (this.nextEnabled = false));
      return;
    }
    this.setState(() => {
      this.answer = letter;
      // An empty piece leaves the button and the storage as they are.
      if (letter === '') return;
      this.nextEnabled = true;
      this.nextTextStyle = { color: Global.primaryColor };
      Global.getStorage().write('q2', letter);
      this.seteyeStr();
    });
  }

  /** Stores the vision classes of the picked values; nothing while an eye has none. */
  seteyeStr(): void {
    if (!this.bothPicked()) return;
    // The texts must be entries of the acuity scale by now, which is why bothPicked is checked
    // first: NOT_PICKED is not a vision value.
    const left = AcuityScale.number(this.leftEyeText);
    const right = AcuityScale.number(this.rightEyeText);
    devLog('min:' + String(Math.min(left, right)));
    const { s1, s2 } = visionClasses(left, right);
    devLog('s1' + s1);
    devLog('s2' + s2);
    const box = Global.getStorage();
    box.write('s1', s1);
    box.write('s2', s2);
  }

  showPickerModal(index: 0 | 1): void {
    PickerSheet.showOptions(this, {
      items: AcuityScale.texts,
      label: index === 0 ? '左眼视力' : '右眼视力',
      initialIndex: 0,
      height: ss(200),
      itemHeight: ss(30),
      magnification: 1.3,
      color: '#000000',
      fontSize: PrimaryTheme.subTitleFontSize,
      buttonColor: PrimaryTheme.customerThemeColor,
      buttonFontSize: PrimaryTheme.subTitleFontSize,
      // Removes every square bracket, so '[x]' is kept as 'x'; the cleaned text is both shown and
      // later turned into a number.
      onConfirm: (_i, text) => this.onPicked(index, text.replace(/[[\]]/g, '')),
    });
  }

  private onPicked(index: 0 | 1, text: string): void {
    this.setState(() => {
      if (index === 0) this.leftEyeText = text;
      else this.rightEyeText = text;
      devLog('_lefteye:' + this.leftEyeText);
      devLog('_righteye:' + this.rightEyeText);
      // Each eye leaves the disabled colour on its own, so after one pick the other still looks
      // open.
      if (this.leftEyeText !== NOT_PICKED) this.leftEyeColor = '#000000';
      if (this.rightEyeText !== NOT_PICKED) this.rightEyeColor = '#000000';
    });
    // Runs after the state change so that the new value counts. Picking the left eye first does
    // nothing more here; picking the right one then chooses A. Changing either eye later comes
    // through here again and stores fresh classes.
    if (this.bothPicked()) this.chooseA();
  }

  private chooseA(): void {
    // Must come before the highlight: nextQuestion sets nextEnabled to false when an eye is
    // missing, and row A is then not marked.
    this.nextQuestion('A');
    if (this.nextEnabled) this.setState(() => (this.customSolution = this.customSolution.SetSelect('A')));
  }

  private chooseB(): void {
    // Checked against the route argument, so the refusal holds even if the row is shown because
    // storage has another letter.
    if (this.q1Letter === 'C') {
      MyToast.toast(this, '眼状态为弱视时不能跳过');
      return;
    }
    this.setState(() => (this.customSolution = this.customSolution.SetSelect('B')));
    this.nextQuestion('B');
  }

  showItemB(): ReactElement {
    // An empty view keeps the place in the layout without offering the choice.
    if (this.storedQ1 === 'C') return <View />;
    const cs = this.customSolution;
    return (
      <OptionRow
        letter="B"
        text="跳过此项"
        textColor={cs.optionTextColors[1] ?? '#000000'}
        letterColor={cs.letterColors[1] ?? '#000000'}
        fill={cs.circleColors[1] ?? '#ffffff'}
        selected={cs.isSelected(1)}
        role="radio"
        onPress={() => this.chooseB()}
      />
    );
  }

  /**
   * The label and the value both open the picker for the same eye, which makes the touch area
   * larger.
   */
  private eyeCell(index: 0 | 1, label: string, value: string, color: string): ReactElement {
    return (
      <View style={styles.eye}>
        <Pressable accessibilityRole="button" onPress={() => this.showPickerModal(index)}>
          <Text style={styles.eyeLabel}>{label}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label + value}
          testID={index === 0 ? 'left-eye' : 'right-eye'}
          onPress={() => this.showPickerModal(index)}
          style={styles.eyeValue}
        >
          <Text style={[styles.eyeValueText, { color }]}>{value}</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * Only the circle acts as the radio button and tries to choose A; a tap on the condition's text
   * opens the picker for the left eye instead.
   */
  private itemA(): ReactElement {
    const cs = this.customSolution;
    const selected = cs.isSelected(0);
    return (
      <View style={styles.itemA}>
        <Pressable
          accessibilityRole="radio"
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          accessibilityLabel={'A ' + this._q1Str}
          onPress={() => this.chooseA()}
        >
          <OptionCircle letter="A" fill={cs.circleColors[0] ?? '#ffffff'} letterColor={cs.letterColors[0] ?? '#000000'} />
        </Pressable>
        <View style={styles.itemABody}>
          <Pressable onPress={() => this.showPickerModal(0)}>
            <Text style={[styles.optionText, { color: cs.optionTextColors[0] ?? '#000000' }]}>{this._q1Str}</Text>
          </Pressable>
          <View style={styles.eyes}>
            {this.eyeCell(0, '左眼：', this.leftEyeText, this.leftEyeColor)}
            {this.eyeCell(1, '右眼：', this.rightEyeText, this.rightEyeColor)}
          </View>
        </View>
      </View>
    );
  }

  /**
   * Without a route argument an empty string goes to the next page, which then falls back on the
   * stored first answer.
   */
  build(): ReactElement {
    return (
      <QuestionFrame
        context={this}
        onPrevious={() => Navigator.pop(this, 'refresh')}
        forwardLabel="下一题"
        onForward={
          this.nextEnabled
            ? () => void Navigator.pushNamed(this, '/Prescriptions_CustomSolutionQ3', this.q1Letter ?? '')
            : undefined
        }
        forwardStyle={this.nextTextStyle}
      >
        <QuestionHeading text="请选择您的左右裸眼视力（不清楚可跳过此项）：" fontSize={12} />
        <View style={styles.options}>
          {this.itemA()}
          {this.showItemB()}
        </View>
      </QuestionFrame>
    );
  }
}

export const CustomSolutionQ2 = definePage((p: { q1Letter: string | undefined }) => new _CustomSolutionQ2State(p.q1Letter));

const styles = StyleSheet.create({
  options: { paddingLeft: ss(25), paddingRight: ss(16), marginTop: ss(20) },
  itemA: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: ss(20) },
  itemABody: { flex: 1, marginLeft: ss(10), paddingTop: ss(6) },
  optionText: { fontSize: ss(14) },
  eyes: { flexDirection: 'row', marginTop: ss(12) },
  eye: { flex: 1 },
  eyeLabel: { color: Global.greyTextColor, fontWeight: '700', fontSize: ss(14) },
  eyeValue: { marginTop: ss(8), paddingVertical: ss(4) },
  eyeValueText: { fontSize: ss(15) },
});
