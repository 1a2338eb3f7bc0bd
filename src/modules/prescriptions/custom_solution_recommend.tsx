/*
 * Turns the stored answers into a recommended training programme and, on request, makes it the
 * customer's prescription. initState builds a key from the answers and looks it up in the solution
 * table; showProgramme turns the number into items, and _buildSolutionCardList publishes them.
 * From there onNext asks before replacing an existing prescription, and save posts the coded
 * answers first and writes the items only when the server has accepted them. The lookup state
 * gates the forward button, and the saving flag stops a second request while one is running.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { devLog, printSelfTestAnswers, readSelfTestAnswers, SolutionTable } from '../../models/custom_solution';
import { totalMinutes, PrescriptionWorkingCopy, type Prescription } from '../../models/prescription';
import { answerPathKey, selfTestPlain } from '../../models/self_test';
import { TrainingSolution } from '../../models/training_solution';
import { PrimaryTheme } from '../../primary_theme';
import { QzAlert } from '../../widgets/qz_alert';
import { TitleBar } from '../../widgets/scaffold';
import { RecommendationCardColumn } from './prescription_cards';
import { solutionTemplateList } from './solution_template_list';

const ss = PrimaryTheme.ss;

export const NORMAL_VISION_HINT = '您的视力情况基本正常，若视力选择错误请重新选择，若选择无误请咨询医生后自行选定训练项目。';
export const NO_PROGRAMME_MESSAGE = '未找到与您的选择对应的训练方案，请返回检查您的选择或咨询医生。';
/**
 * Passed to the error page as the route to open again after a failed save.
 */
const ROUTE = '/Prescriptions_CustomSolutionRecommend';

/** Where the page stands: looking the programme up, shown (number 0 included), or none found. */
type Lookup = 'pending' | 'ready' | 'missing';

/**
 * The end of the self-test: the programme for the answers as cards, and "下一步", which saves the
 * coded answers to the customer's patient record and makes the programme the working prescription.
 */
export class _CustomSolutionRecommendState extends PageState {
  _customerId = 0;
  _answerPath = '';
  programmeNo = 0;
  itemCount = 0;
  totalMinutes = 0;
  /** The converted programme; the cards show it and the save stores exactly it. */
  items: Prescription = [];
  lookup: Lookup = 'pending';
  /**
   * Kept outside setState because nothing drawn depends on it; it only guards onNext and save.
   */
  private saving = false;

  initState(): void {
    if (this.requireSession('s') === null) return;
    this._customerId = PrescriptionWorkingCopy.customerId();
    const answers = readSelfTestAnswers();
    this._answerPath = answers.q1;
    printSelfTestAnswers();
    // Without a first answer no key can be formed, so the page goes straight to the message and
    // the table is not loaded.
    if (this._answerPath === '') {
      this.lookup = 'missing';
      return;
    }
    // Replaces the bare first answer that served for the check above; the lookup needs the full
    // key.
    this._answerPath = answerPathKey(answers);
    devLog('_answerPath:' + this._answerPath);
    // A table that cannot be loaded ends like an unknown key, with null and the same message. The
    // second callback covers only the failed load, not an error thrown while showing the
    // programme.
    SolutionTable.load().then(
      (table) => this.showProgramme(SolutionTable.programmeOf(table, this._answerPath)),
      () => this.showProgramme(null),
    );
  }

  private showProgramme(no: number | null): void {
    // Compared with null and not by truthiness, because 0 is a valid number with its own handling
    // below.
    if (no === null) {
      this.setState(() => (this.lookup = 'missing'));
      return;
    }
    devLog('方案' + String(no));
    this.programmeNo = no;
    // Number 0 means a hint instead of exercises: the list is empty, yet the lookup becomes
    // 'ready', so the forward button works.
    if (no === 0) {
      MyToast.toast(this, NORMAL_VISION_HINT);
      this._buildSolutionCardList([]);
      return;
    }
    // The number is used directly as the index into the template list, so the order of that list
    // is tied to the numbers in the table.
    this._buildSolutionCardList(TrainingSolution.solutionGroupText2Json(solutionTemplateList()[no] ?? ''));
  }

  _buildSolutionCardList(items: Prescription): void {
    // All four values change in one step, so the band, the cards and the button describe the same
    // programme.
    this.setState(() => {
      this.items = items;
      this.itemCount = items.length;
      this.totalMinutes = totalMinutes(items);
      this.lookup = 'ready';
    });
  }

  private onNext(): void {
    // Repeats the button's own condition and also stops taps while a request is running.
    if (this.lookup !== 'ready' || this.saving) return;
    const current = PrescriptionWorkingCopy.read(this._customerId);
    // Only a prescription with at least one item is worth a question; null or an empty list goes
    // straight to saving.
    if (current !== null && current.length > 0) {
      QzAlert.showAlert(this, '当前已有方案，是否覆盖？', () => this.save(), { confirmTitle: '覆盖' });
      return;
    }
    this.save();
  }

  private save(): void {
    // Checked again because the confirmation may arrive after the page has closed or after another
    // save has begun.
    if (!this.mounted || this.saving) return;
    this.saving = true;
    // A user of the customer group saves to a path without an id; for any other group the path
    // names the customer being handled.
    const path =
      this._user.groupType === Global.userCustomer
        ? ApiConfig.APP_CUSTOMER_PATIENT_SAVE
        : ApiConfig.APP_SGS_CUSTOMER_PATIENT_SAVE(this._customerId);
    // Read from storage at the moment of saving, whereas the items shown come from the answers
    // read on opening.
    const plain = selfTestPlain(readSelfTestAnswers());
    this.postJson(
      path,
      { self_test_plain: { ...plain } },
      {
        auth: true,
        // Each of the three outcomes clears the saving flag; otherwise the forward button would
        // stay without effect. The items are written before the navigation, so the prescription
        // page opens with them in place.
        onSuccess: () => {
          this.saving = false;
          MyToast.toast(this, '修改成功');
          PrescriptionWorkingCopy.write(this._customerId, this.items);
          PrescriptionWorkingCopy.setCallback(true);
          void Navigator.pushNamed(this, '/Prescriptions_UserPrescription');
        },
        // The page stays open and the working prescription is untouched, so the user can try
        // again.
        onRefused: (answer) => {
          this.saving = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.saving = false;
          devLog(message);
          // The page rebuilds itself from the stored answers, so it is the one to retry.
          ErrorRedirect.go(this, message, ROUTE);
        },
      },
    );
  }

  /** Reopened by the error page's retry the page is alone; back then leads to the prescription. */
  private back(): void {
    if (!Navigator.pop(this)) void Navigator.pushReplacementNamed(this, '/Prescriptions_UserPrescription');
  }

  private body(): ReactElement | null {
    if (this.lookup === 'missing') return <Text style={styles.message}>{NO_PROGRAMME_MESSAGE}</Text>;
    // Also used while the lookup is pending: the items are still empty then, so there are no cards
    // to draw.
    return <RecommendationCardColumn items={this.items} />;
  }

  build(): ReactElement {
    // While pending or missing, the button is grey and disabled and the band shows the initial
    // zeros; cancelling stays possible and saves nothing.
    const ready = this.lookup === 'ready';
    return (
      <View style={styles.page}>
        <TitleBar context={this} title="推荐方案" elevation={0} onBack={() => this.back()} />
        <ScrollView style={styles.page}>
          <View style={styles.band}>
            <Text style={styles.bandText}>
              {'共' + String(this.itemCount) + '项训练项目，预估时间：' + String(this.totalMinutes) + '分钟'}
            </Text>
          </View>
          {PrimaryTheme.boxH(20)}
          {this.body()}
          {PrimaryTheme.boxH(20)}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: '#d3d3d3' }]}
              onPress={() => void Navigator.pushNamed(this, '/Prescriptions_UserPrescription')}
            >
              <Text style={styles.buttonText}>取消</Text>
            </Pressable>
            <View style={{ width: ss(20) }} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !ready }}
              disabled={!ready}
              style={[styles.button, { backgroundColor: ready ? Global.primaryColor : Global.disableColor }]}
              onPress={() => this.onNext()}
            >
              <Text style={styles.buttonText}>下一步</Text>
            </Pressable>
          </View>
          {PrimaryTheme.boxH(20)}
        </ScrollView>
      </View>
    );
  }
}

export const CustomSolutionRecommend = definePage(() => new _CustomSolutionRecommendState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f6fa' },
  band: { height: ss(60), backgroundColor: Global.primaryColor, justifyContent: 'center', paddingHorizontal: ss(20) },
  bandText: { color: '#000000', fontWeight: '700', fontSize: ss(13) },
  message: { marginHorizontal: ss(20), fontSize: ss(14), color: '#666666', lineHeight: ss(22), textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { width: ss(120), height: ss(40), borderRadius: ss(4), alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: ss(14) },
});
