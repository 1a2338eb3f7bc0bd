/*
 * Shows and edits a customer's eye record: whether glasses are worn, and four acuity values. The
 * load passes through shownRecord, which turns the server's JSON text into display texts, and
 * saving passes through recordToSave, which turns them back into numbers. In between, the switch
 * and the picker replace the shown object inside setState. The editable flag guards all of this,
 * so a record that could not be read can be neither changed nor saved. After a successful save a
 * short timer closes the page.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { App } from '../../app';
import { ApiConfig, ServerThings } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { appNavigator, Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { AcuityScale, ACUITY_TEXTS } from '../../models/acuity_scale';
import type { HealthRecord } from '../../models/patient_record';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { asMap } from '../../utils/json';
import { DevLog } from '../../utils/dev_log';
import { PrimaryButton } from '../../widgets/buttons';
import { PickerSheet } from '../../widgets/picker_sheet';
import { AppBar, Scaffold } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/**
 * Stands in for all four values when the customer has no record yet.
 */
const START_VALUE = '0.8';
const CLOSE_TICK_MS = 100;

/** The four acuity keys, in picker index order. */
export const VISION_KEYS = [
  'naked_eye_left_vision',
  'naked_eye_right_vision',
  'corrected_eye_left_vision',
  'corrected_eye_right_vision',
] as const;

/**
 * The four texts follow the order of VISION_KEYS: naked left, naked right, corrected left,
 * corrected right. The picker index, the rows and recordToSave all rely on this order.
 */
export interface ShownRecord {
  glasses: boolean;
  values: [string, string, string, string];
}

/**
 * What the page shows of a loaded health_record: the start values for no record (null), or null
 * when the text is not a complete record (the page then shows nothing it could save back).
 */
export function shownRecord(healthRecord: unknown): ShownRecord | null {
  // No record at all is a valid start, so the page stays editable and a first record can be saved.
  if (healthRecord === null || healthRecord === undefined)
    return { glasses: false, values: [START_VALUE, START_VALUE, START_VALUE, START_VALUE] };
  // The record must arrive as JSON text; an object that is already parsed counts as unreadable.
  if (typeof healthRecord !== 'string') return null;
  let record: Record<string, unknown> | undefined;
  try {
    record = asMap(JSON.parse(healthRecord));
  } catch {
    return null;
  }
  if (record === undefined) return null;
  const values: string[] = [];
  for (const key of VISION_KEYS) {
    const v = record[key];
    // One missing or non-numeric value rejects the whole record. For example, three good numbers
    // and a "0.8" in quotes give null, because a partly filled page would write made-up values
    // over real ones when saved.
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    values.push(AcuityScale.text(v));
  }
  // Only the number 1 means glasses are worn; true, "1" or a missing field all read as not worn.
  return { glasses: record.is_wear_glasses === 1, values: values as ShownRecord['values'] };
}

/** The record "修改信息" sends; a text that is not a number is refused (null). */
export function recordToSave(shown: ShownRecord): HealthRecord | null {
  // The reverse of AcuityScale.text in shownRecord. One text that gives NaN or an infinity refuses
  // the whole save.
  const numbers = shown.values.map((t) => AcuityScale.number(t));
  if (numbers.some((n) => !Number.isFinite(n))) return null;
  // The defaults only satisfy the type checker: shown.values holds four texts, so the mapped array
  // has four numbers.
  const [nl = 0, nr = 0, cl = 0, cr = 0] = numbers;
  return {
    is_wear_glasses: shown.glasses ? 1 : 0,
    naked_eye_left_vision: nl,
    naked_eye_right_vision: nr,
    corrected_eye_left_vision: cl,
    corrected_eye_right_vision: cr,
  };
}

// The web's switch draws its "on" thumb in a stock teal of its own unless told otherwise.
const WEB_ON_THUMB = { activeThumbColor: '#ffffff' } as Record<string, string>;

/** Whether glasses are worn and the naked-eye and corrected acuity of each eye. */
export class _EyeHpState extends PageState {
  shown: ShownRecord = { glasses: false, values: [START_VALUE, START_VALUE, START_VALUE, START_VALUE] };
  /**
   * Cleared by an answer or a refusal. After an error it stays set, since ErrorRedirect takes over
   * from there.
   */
  loading = true;
  /** False after a refused or unreadable load: saving then would overwrite the real record. */
  editable = false;
  private closeTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Ticks to let pass before closing. It is never reset, which is enough because a successful save
   * leaves saving set and so happens once per page.
   */
  private countdown = 2;
  private saving = false;

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    // Without a session there is nothing to load, so no request goes out.
    if (user === null) return;
    this.getJson(ApiConfig.APP_CUSTOMER_PATIENT, {
      auth: true,
      thing: ServerThings.eyeHealth,
      onSuccess: (data) => {
        // A null here means an unreadable record, not an absent one; an absent one comes back as
        // the start values.
        const shown = shownRecord(asMap(data)?.health_record);
        if (shown === null) MyToast.toast(this, '眼健康档案无法读取');
        this.setState(() => {
          if (shown !== null) this.shown = shown;
          this.editable = shown !== null;
          this.loading = false;
        });
      },
      onRefused: (answer) => {
        this.showRefusal(answer);
        // editable stays false, so the page appears with "--" in its rows and its controls
        // disabled.
        this.setState(() => (this.loading = false));
      },
      onError: (message) => ErrorRedirect.go(this, message, '/Customer_EyeHp'),
    });
  }

  dispose(): void {
    // A timer left running would go on ticking for a page that is gone.
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.closeTimer !== null) clearInterval(this.closeTimer);
    this.closeTimer = null;
  }

  showPickerModal(index: 0 | 1 | 2 | 3): void {
    if (!this.editable) return;
    // A value that is not among ACUITY_TEXTS gives -1, and the picker then opens on its first row.
    const current = ACUITY_TEXTS.indexOf(this.shown.values[index]);
    PickerSheet.showOptions(this, {
      items: ACUITY_TEXTS,
      label: (index < 2 ? '裸眼视力' : '矫正视力') + (index % 2 === 0 ? '左眼' : '右眼'),
      initialIndex: current < 0 ? 0 : current,
      height: ss(200),
      itemHeight: ss(30),
      magnification: 1.3,
      color: '#000000',
      selectedColor: PrimaryTheme.customerThemeColor,
      fontSize: PrimaryTheme.superTitleFontSize,
      buttonColor: PrimaryTheme.customerThemeColor,
      buttonFontSize: PrimaryTheme.subTitleFontSize,
      onConfirm: (row, text) => {
        DevLog.print(String(row) + ' ' + text);
        this.setState(() => {
          const values = [...this.shown.values] as ShownRecord['values'];
          // Strips one bracket from each end if present, so "[0.8]" is stored as "0.8" and a plain
          // "0.8" stays as it is. A bracket left in would be part of the text that recordToSave
          // has to turn into a number.
          values[index] = text.replace(/^\[|\]$/g, '');
          this.shown = { ...this.shown, values };
        });
      },
    });
  }

  _savePatient(): void {
    // The saving flag drops further taps while a request is running, and also after a success
    // while the page waits to close.
    if (!this.editable || this.saving) return;
    const record = recordToSave(this.shown);
    if (record === null) return;
    // Set only once the record is known to be good; set any earlier, a refused record would block
    // each later attempt.
    this.saving = true;
    this.postJson(
      ApiConfig.APP_CUSTOMER_PATIENT_SAVE,
      { health_record: { ...record } },
      {
        auth: true,
        thing: ServerThings.eyeHealth,
        onSuccess: () => {
          MyToast.toast(this, '修改成功');
          this.stopTimer();
          // Closes on the third tick; the page stays on top meanwhile (its controls are done).
          this.closeTimer = setInterval(() => {
            // With countdown at 2, the ticks at about 100 ms and 200 ms only count down, and the
            // one at about 300 ms closes the page.
            if (this.countdown > 0) {
              this.countdown--;
              return;
            }
            this.stopTimer();
            // Pops only while this page is still on top; otherwise the pop could remove a page
            // opened over it.
            if (this._routeKey !== null && appNavigator()?.isTop(this._routeKey) === true) Navigator.pop(this);
          }, CLOSE_TICK_MS);
        },
        onRefused: (answer) => {
          // Lets the customer try again after a refusal.
          this.saving = false;
          this.showRefusal(answer);
        },
        onError: (message) => ErrorRedirect.go(this, message, '/Customer_EyeHp'),
      },
    );
  }

  private valueRow(label: string, index: 0 | 1 | 2 | 3): ReactElement {
    // shown still holds the start values after a failed load, so "--" keeps them from looking like
    // the customer's own.
    const text = this.editable ? this.shown.values[index] : '--';
    return (
      <Pressable
        style={styles.valueRow}
        accessibilityRole="button"
        accessibilityLabel={(index < 2 ? '裸眼视力' : '矫正视力') + label}
        accessibilityState={{ disabled: !this.editable }}
        disabled={!this.editable}
        onPress={() => this.showPickerModal(index)}
      >
        <Text style={styles.eye}>{label}</Text>
        <View style={styles.valueField}>
          <Text style={styles.valueText} testID={'vision-' + String(index)}>
            {text}
          </Text>
        </View>
      </Pressable>
    );
  }

  /**
   * The form, with its switch and save button, is built only after loading ends, so nothing can be
   * edited before the record is in. The button's bottom margin adds the safe area to its own
   * spacing.
   */
  build(): ReactElement {
    return (
      <Scaffold
        backgroundColor={this.loading ? '#ffffff' : PrimaryTheme.textBgColor}
        appBar={<AppBar leading={App.getBackButton(this, { iconColor: '#000000' })} title={App.getTitleTextBold('眼健康档案')} />}
      >
        {this.loading ? (
          <View style={styles.centre}>
            <Text style={{ fontSize: 16 }}>加载中...</Text>
          </View>
        ) : (
          <View style={styles.page}>
            <View style={styles.card}>
              <View style={styles.switchRow}>
                <Text style={styles.switchLabel}>是否戴镜</Text>
                <Switch
                  {...WEB_ON_THUMB}
                  thumbColor="#ffffff"
                  value={this.shown.glasses}
                  disabled={!this.editable}
                  accessibilityLabel="是否戴镜"
                  trackColor={{ true: PrimaryTheme.customerThemeColor, false: '#d6d8dc' }}
                  onValueChange={(v) => this.setState(() => (this.shown = { ...this.shown, glasses: v }))}
                />
              </View>
              <Text style={styles.heading}>裸眼视力</Text>
              {this.valueRow('左眼', 0)}
              {this.valueRow('右眼', 1)}
              <Text style={styles.heading}>矫正视力</Text>
              {this.valueRow('左眼', 2)}
              {this.valueRow('右眼', 3)}
            </View>
            <PrimaryButton
              label="修改信息"
              onPress={() => this._savePatient()}
              disabled={!this.editable}
              style={[styles.button, { marginBottom: ss(24) + PrimaryTheme.safeArea() }]}
            />
          </View>
        )}
      </Scaffold>
    );
  }
}

export const EyeHp = definePage(() => new _EyeHpState());

/**
 * The ss sizes here are worked out once, when the module loads, unlike those inside build, which
 * are worked out on each draw.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, justifyContent: 'space-between' },
  card: { backgroundColor: '#ffffff', borderRadius: ss(10), margin: ss(12), padding: ss(16) },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PrimaryTheme.textBgColor,
    borderRadius: ss(8),
    paddingHorizontal: ss(12),
    height: ss(48),
  },
  switchLabel: { fontSize: ss(15), color: '#222222' },
  heading: { color: Global.primaryColor, fontSize: ss(15), fontWeight: '600', marginTop: ss(18), marginBottom: ss(4) },
  valueRow: { flexDirection: 'row', alignItems: 'center', height: ss(48) },
  eye: { width: ss(60), fontSize: ss(15), color: '#222222' },
  valueField: { flex: 1, borderBottomWidth: 1, borderBottomColor: '#dddddd', paddingVertical: ss(6) },
  valueText: { textAlign: 'center', fontSize: ss(16), color: '#222222' },
  button: { marginHorizontal: ss(24) },
});
