/*
 * Shows one month of prescription change records and lets a panel on the right choose another
 * month. The permission check's callback makes the first request, and confirming the panel makes
 * the later ones. _buildList posts the month, prescriptionRows turns the answer into display rows,
 * and build draws them with any refusal message below. The customerId read from storage on entry
 * shapes both the request and the rows, so it must be set before the first request.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PermissionNames } from '../../models/store';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { answerList, asInt, asMap, asText } from '../../utils/json';
import { monthQuery, recentYears, shortName } from '../../utils/month_text';
import { appWidth } from '../../utils/screen';
import { TextWidget, TipWidget } from '../../widgets/base_widget';
import { AppBarIconButton } from '../../widgets/buttons';
import { FilterIcon } from '../../widgets/icons';
import { NoData } from '../../widgets/no_data';
import { PickerSheet } from '../../widgets/picker_sheet';
import { Scaffold, TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** A row of the list: who changed whose prescription, and the raw change time. */
export interface PrescriptionRecordRow {
  title: string;
  line: string;
  optTime: string;
}

/**
 * The whole store's list is newest first with long names cut; one customer's list keeps the
 * server's order and the full names, without the store.
 */
export function prescriptionRows(data: unknown, customerId: number): PrescriptionRecordRow[] {
  const records = answerList(data).map((raw) => {
    // An entry that cannot be read as a map is treated as an empty one, so it still gives a row
    // and does not break the whole list.
    const m = asMap(raw) ?? {};
    return {
      opt: asText(m.opt_nick_name),
      customer: asText(m.customer_nick_name),
      optTime: asText(m.opt_time),
      store: asText(m.store_name),
    };
  });
  // For one customer the title is the name from opt_nick_name alone: 'A' changing the items of 'B'
  // gives the title 'A' and the line '修改了B的训练项目'.
  if (customerId !== 0) {
    return records.map((r) => ({ title: r.opt, line: '修改了' + r.customer + '的训练项目', optTime: r.optTime }));
  }
  // Times are compared as text, which follows time order as long as they share one zero-padded
  // form: '10:05' is greater than '09:30' and so comes first. Equal times give 0 and keep the
  // server's order. The sort works in place, but on the array that map has just made, so the
  // answer itself is not reordered.
  return records
    .sort((a, b) => (a.optTime < b.optTime ? 1 : a.optTime > b.optTime ? -1 : 0))
    .map((r) => ({
      title: r.store + '-' + shortName(r.opt, 6, 5),
      line: '修改了' + shortName(r.customer, 6, 5) + '的训练项目',
      optTime: r.optTime,
    }));
}

/** Who changed which customer's prescription in a month, for the store or one customer. */
export class _PrescriptionRecordState extends PageState {
  /**
   * Taken once in the constructor. The first request and the filter's reset both use these values
   * and do not ask the clock again.
   */
  readonly currentYear: number;
  readonly currentMonth: number;
  /**
   * The year and month shown in the panel, held as text because the picker works on strings.
   * Changing them loads nothing until confirmFilter runs.
   */
  _yearText: string;
  _monthText: string;
  rows: PrescriptionRecordRow[] = [];
  /**
   * Set by the first accepted answer, so that the empty-list picture does not appear while the
   * first request is still running.
   */
  loaded = false;
  /** The message of the last refused request, shown under the rows. */
  tip: string | null = null;
  /**
   * 0 means the whole store; another value limits the request to that customer.
   */
  customerId = 0;
  yearList: string[] = [];
  monthList: string[] = [];
  drawerOpen = false;

  constructor() {
    super();
    const now = new Date();
    this.currentYear = now.getFullYear();
    // getMonth counts from 0, so January gives 0 + 1 = 1.
    this.currentMonth = now.getMonth() + 1;
    this._yearText = String(this.currentYear);
    this._monthText = String(this.currentMonth);
  }

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    this.yearList = recentYears(this.currentYear, 5);
    // Gives '1' to '12' without a leading zero, the same form as _monthText. The picker finds its
    // start position by comparing the two, and a '03' would not be found in this list.
    this.monthList = Array.from({ length: 12 }, (_, i) => String(i + 1));
    const user = this.requireSession('s');
    if (user === null) return;
    // Read before the permission call, because the callback given there starts _buildList, which
    // uses the id.
    this.customerId = asInt(Global.getStorage().read('PrescriptionRecord_customer_id'));
    if (user.groupType === Global.userSgs) {
      this.requirePermission(user, PermissionNames.prescriptionRecords, '/Store_PrescriptionRecord', () => this._buildList());
    }
  }

  /**
   * Requests the records of one month. An empty queryTime, as on entry, stands for the current
   * month; confirmFilter passes the chosen one already in the form monthQuery gives. An accepted
   * answer replaces the rows and clears the message, while a refusal sets only the message, so
   * rows loaded earlier stay visible above it.
   */
  _buildList(queryTime = ''): void {
    console.log('_buildList');
    console.log('customerId:' + String(this.customerId));
    const month = queryTime !== '' ? queryTime : monthQuery(String(this.currentYear), String(this.currentMonth));
    // For the whole store the customer_id key is left out of the body instead of being sent as 0,
    // and the thing argument gets undefined in the same case.
    this.postJson(
      ApiConfig.APP_LOG_PRESCRIPTION_LIST,
      this.customerId !== 0 ? { opt_date: month, customer_id: this.customerId } : { opt_date: month },
      {
        auth: true,
        thing: ServerThings.prescription(this.customerId !== 0 ? this.customerId : undefined),
        // The month chosen last decides the rows, whatever order the answers come in.
        latest: 'list',
        onSuccess: (data) => {
          const rows = prescriptionRows(data, this.customerId);
          this.setState(() => {
            this.rows = rows;
            this.loaded = true;
            this.tip = null;
          });
        },
        onRefused: (answer) => this.setState(() => (this.tip = asText(answer.msg))),
        onError: (message) => {
          console.log('err:' + message);
          ErrorRedirect.go(this, message, '/Store_PrescriptionRecord');
        },
      },
    );
  }

  /**
   * indexOf gives -1 for a year that is not in the list; Math.max turns that into 0, so the picker
   * opens on the first entry.
   */
  showPickerModalYear(): void {
    PickerSheet.showOptions(this, {
      items: this.yearList,
      label: '年份',
      initialIndex: Math.max(0, this.yearList.indexOf(this._yearText)),
      height: ss(180),
      color: '#000000',
      fontSize: PrimaryTheme.titleFontSize,
      buttonColor: PrimaryTheme.customerThemeColor,
      onConfirm: (_, year) => this.setState(() => (this._yearText = year)),
    });
  }

  /**
   * The picker opens on the month now shown: '3' stands at index 2 of monthList.
   */
  showPickerModalMonth(): void {
    PickerSheet.showOptions(this, {
      items: this.monthList,
      label: '月份',
      initialIndex: Math.max(0, this.monthList.indexOf(this._monthText)),
      height: ss(150),
      color: '#000000',
      fontSize: PrimaryTheme.subTitleFontSize,
      buttonColor: PrimaryTheme.customerThemeColor,
      onConfirm: (_, month) => this.setState(() => (this._monthText = month)),
    });
  }

  /**
   * Installs an interceptor so that going back closes the panel first. closeDrawer has to remove
   * it again, or later back presses would still end up there.
   */
  private openDrawer(): void {
    this.setBackInterceptor(() => {
      this.closeDrawer();
      return true;
    });
    this.setState(() => (this.drawerOpen = true));
  }

  /**
   * The scrim, the back action and the confirm button all close the panel through here, so the
   * interceptor and drawerOpen change together.
   */
  private closeDrawer(): void {
    this.setBackInterceptor(null);
    this.setState(() => (this.drawerOpen = false));
  }

  /**
   * Puts back only the two texts. The panel stays open and the list stays as it is until the
   * filter is confirmed.
   */
  private clearFilter(): void {
    this.setState(() => {
      this._yearText = String(this.currentYear);
      this._monthText = String(this.currentMonth);
    });
  }

  /**
   * The month is requested even if it is the one already listed, so confirming also serves as a
   * reload.
   */
  private confirmFilter(): void {
    this.closeDrawer();
    this._buildList(monthQuery(this._yearText, this._monthText));
  }

  /**
   * The index is the key because a row carries no id. That is enough here, since the rows are
   * replaced as a whole and keep no state of their own. The texts and the time share the width 7
   * to 4, and long texts are cut to one line.
   */
  private buildRow(row: PrescriptionRecordRow, i: number): ReactElement {
    return (
      <View key={i} style={styles.row} testID="prescription-row">
        <View style={{ flex: 7 }}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {row.title}
          </Text>
          <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
            {row.line}
          </Text>
        </View>
        <View style={styles.time}>{TextWidget.getDateTimeText(row.optTime)}</View>
      </View>
    );
  }

  /**
   * build places this after the Scaffold, so it covers the title bar as well. The scrim is drawn
   * before the panel and lies beneath it, so a press on the panel does not close it. The panel is
   * ss(70) narrower than the app, which leaves a strip of scrim on the left to press.
   */
  private buildDrawer(): ReactElement {
    // Shared by the year and month buttons. The style argument sets the width: the year takes the
    // space left over, the month a fixed ss(68).
    const box = (text: string, onPress: () => void, testID: string, style: object) => (
      <Pressable style={[styles.box, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
        <Text style={styles.boxText}>{text}</Text>
      </Pressable>
    );
    return (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={() => this.closeDrawer()}
          accessibilityRole="button"
          accessibilityLabel="关闭筛选"
        />
        <View
          style={[styles.drawer, { width: appWidth() - ss(70), paddingTop: PrimaryTheme.top() + ss(16) }]}
          testID="filter-drawer"
        >
          <Text style={styles.heading}>时间</Text>
          <View style={styles.pickRow}>
            {box(this._yearText, () => this.showPickerModalYear(), 'filter-year', { flex: 1 })}
            <Text style={styles.unit}>年</Text>
            {box(this._monthText, () => this.showPickerModalMonth(), 'filter-month', { width: ss(68) })}
            <Text style={styles.unit}>月</Text>
          </View>
          <View style={{ flex: 1 }} />
          <View style={[styles.drawerButtons, { marginBottom: PrimaryTheme.safeArea() + ss(16) }]}>
            <Pressable
              style={[styles.drawerButton, { backgroundColor: '#eeeeee' }]}
              onPress={() => this.clearFilter()}
              accessibilityRole="button"
            >
              <Text style={{ color: '#000000', fontSize: ss(15) }}>清空</Text>
            </Pressable>
            <Pressable
              style={[styles.drawerButton, { backgroundColor: Global.primaryColor }]}
              onPress={() => this.confirmFilter()}
              accessibilityRole="button"
              testID="filter-confirm"
            >
              <Text style={{ color: '#ffffff', fontSize: ss(15) }}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  /**
   * The empty-list picture and the refusal message are independent. If the first request is
   * refused, only the message shows, because loaded is still false; a refusal after an accepted
   * empty answer shows both.
   */
  build(): ReactElement {
    const filter = <AppBarIconButton label="筛选处方记录" icon={FilterIcon} onPress={() => this.openDrawer()} />;
    return (
      <View style={{ flex: 1 }}>
        <Scaffold
          backgroundColor={PrimaryTheme.textBgColor}
          appBar={
            <TitleBar
              context={this}
              title="处方记录"
              elevation={0}
              onBack={() => Navigator.pop(this, 'refresh')}
              actions={filter}
            />
          }
        >
          {/* Its rows take no focus: the list itself does, to be scrolled by keys. */}
          <ScrollView contentContainerStyle={{ paddingBottom: PrimaryTheme.safeArea() }} focusable>
            {this.rows.map((r, i) => this.buildRow(r, i))}
            {this.loaded && this.rows.length === 0 && <NoData />}
            {this.tip !== null && TipWidget.getPageTip(TextWidget.getTitleText(this.tip))}
          </ScrollView>
        </Scaffold>
        {this.drawerOpen && this.buildDrawer()}
      </View>
    );
  }
}

export const PrescriptionRecord = definePage(() => new _PrescriptionRecordState());

/**
 * The top margin of row leaves a thin gap where the page's background shows through as a dividing
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: ss(16),
    paddingVertical: ss(12),
    marginTop: ss(1),
  },
  title: { fontWeight: '700', fontSize: 16, color: '#000000' },
  line: { fontSize: 14, color: Global.primaryColor, marginTop: ss(4) },
  time: { flex: 4, alignItems: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', paddingHorizontal: ss(16) },
  heading: { fontSize: ss(16), fontWeight: '700', color: '#222222', marginBottom: ss(12) },
  pickRow: { flexDirection: 'row', alignItems: 'center' },
  box: { height: ss(34), borderRadius: ss(6), backgroundColor: '#f2f2f2', alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: ss(15), color: '#222222' },
  unit: { fontSize: ss(15), color: '#222222', marginHorizontal: ss(8) },
  drawerButtons: { flexDirection: 'row' },
  drawerButton: {
    flex: 1,
    height: ss(40),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: ss(20),
    marginHorizontal: ss(6),
  },
});
