/*
 * Shows one saved prescription version and, after a confirmation, makes it the current one. The
 * version is fetched by `logId` on start, and its arrival sets `_loaded`, which enables the
 * restore button. A restore runs from `_save` through the alert to `restore`; on success it marks
 * the prescription as saved, shows a toast and starts an interval that opens the prescription page
 * a little later.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { itemTitle, type Prescription } from '../../models/prescription';
import { readLogDetail, valueLine } from '../../models/prescription_log';
import { PrimaryTheme } from '../../primary_theme';
import { PrimaryButton } from '../../widgets/buttons';
import { QzAlert } from '../../widgets/qz_alert';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { markPrescriptionSaved } from './prescription_save';

const ss = PrimaryTheme.ss;

/** One saved version of the prescription, and its restore as the current one. */
export class _PrescriptionHistoryDetailState extends PageState {
  /**
   * Shown in the title until the version arrives, and kept when the answer has no store name.
   */
  _storeName = '自制';
  _optTime = '';
  _customerId = 0;
  _versionItems: Prescription = [];
  /** The restore waits for the version: before it, the customer is not known. */
  _loaded = false;
  /**
   * The handle of the running interval, null when there is none.
   */
  _returnTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Ticks to let pass before leaving. From 1, the first tick lowers it to 0 and the second
   * navigates, so about two seconds pass at the normal interval.
   */
  _returnCountdown = 1;
  /**
   * True from sending the restore until it succeeds or is refused; meanwhile `_save` ignores taps,
   * so a second restore is not started.
   */
  private restoring = false;

  constructor(readonly logId: number) {
    super();
  }

  initState(): void {
    // Without a session the version is not requested, so `_loaded` stays false and the button
    // stays disabled.
    if (this.requireSession('s') === null) return;
    this.buildHistoryList();
  }

  /**
   * Without this the interval would keep ticking after the page is gone and still navigate.
   */
  dispose(): void {
    if (this._returnTimer !== null) clearInterval(this._returnTimer);
    this._returnTimer = null;
  }

  buildHistoryList(): void {
    // The id is part of the path, so there is no body.
    this.postJson(ApiConfig.APP_LOG_PRESCRIPTION_INFO(this.logId), null, {
      auth: true,
      onSuccess: (data) => {
        const detail = readLogDetail(data);
        // All fields change in one update, so by the time `_loaded` permits a restore, the
        // customer id it needs is in place.
        this.setState(() => {
          this._storeName = detail.storeName ?? '自制';
          this._optTime = detail.optTime;
          this._customerId = detail.customerId;
          this._versionItems = detail.items;
          this._loaded = true;
        });
      },
    });
  }

  _save(): void {
    // The button is disabled only by `_loaded`; a restore already under way is caught here.
    if (!this._loaded || this.restoring) return;
    QzAlert.showAlert(this, '是否替换当前方案？', () => this.restore(), { cancelTitle: '否', confirmTitle: '是' });
  }

  private restore(): void {
    this.restoring = true;
    // Held in a local so that the request and the later `markPrescriptionSaved` refer to the same
    // customer.
    const customerId = this._customerId;
    this.postJson(ApiConfig.APP_LOG_PRESCRIPTION_USE(this.logId), null, {
      auth: true,
      thing: ServerThings.prescription(customerId),
      onSuccess: () => {
        this.restoring = false;
        // The prescription page then loads the restored version from the server; nothing is unsaved.
        markPrescriptionSaved(customerId);
        MyToast.toast(this, '替换成功');
        this.gotoUserPrescription();
      },
      // The flag is released first, so the user can try again after reading the refusal.
      onRefused: (answer) => {
        this.restoring = false;
        this.showRefusal(answer);
      },
    });
  }

  gotoUserPrescription(): void {
    // Stops an interval from an earlier call, so that only one runs at a time.
    if (this._returnTimer !== null) clearInterval(this._returnTimer);
    // Ticks every second, or every millisecond in debug mode, where the wait practically
    // disappears.
    this._returnTimer = setInterval(
      () => {
        if (this._returnCountdown !== 0) {
          this._returnCountdown--;
          return;
        }
        // Cleared before navigating; otherwise each later tick would push the page again.
        if (this._returnTimer !== null) clearInterval(this._returnTimer);
        this._returnTimer = null;
        void Navigator.pushNamed(this, '/Prescriptions_UserPrescription');
      },
      Global.isDebug ? 1 : 1000,
    );
  }

  /**
   * Index keys suffice because the list is replaced as a whole and its cards hold no state.
   */
  private card(items: Prescription): ReactElement[] {
    return items.map((item, i) => (
      <View key={i} style={styles.card}>
        <Text style={styles.title}>{itemTitle(item)}</Text>
        <Text style={styles.values}>{valueLine(item)}</Text>
      </View>
    ));
  }

  build(): ReactElement {
    // Used as the margin on both sides of the button: if `sw()` is 400, each side gets 100,
    // leaving 200 for the button.
    const sideMargin = PrimaryTheme.sw() / 4;
    return (
      <Scaffold
        backgroundColor={PAGE_BG}
        appBar={
          <TitleBar
            context={this}
            title={this._storeName + '的方案'}
            elevation={0}
            onBack={() => void Navigator.pushNamed(this, '/Prescriptions_PrescriptionHistory')}
          />
        }
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.time}>{'最后保存时间：' + this._optTime}</Text>
          {this.card(this._versionItems)}
          <PrimaryButton
            label="替换当前方案"
            disabled={!this._loaded}
            onPress={() => this._save()}
            style={{ marginHorizontal: sideMargin, marginTop: ss(20) }}
          />
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * Unpacks `id` from the page's props; it becomes the `logId` used by both the fetch and the
 * restore.
 */
export const PrescriptionHistoryDetail = definePage(({ id }: { id: number }) => new _PrescriptionHistoryDetailState(id));

const PAGE_BG = '#f4f6fa';

const styles = StyleSheet.create({
  body: { paddingBottom: ss(30) },
  time: {
    color: Global.greyTextColor,
    fontSize: PrimaryTheme.defaultTextFontSize,
    marginHorizontal: ss(15),
    marginVertical: ss(12),
  },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    marginHorizontal: ss(15),
    marginBottom: ss(10),
    paddingHorizontal: ss(15),
    paddingVertical: ss(12),
  },
  title: { color: '#000000', fontWeight: '700', fontSize: ss(16) },
  values: { color: Global.greyTextColor, fontSize: ss(14), marginTop: ss(6) },
});
