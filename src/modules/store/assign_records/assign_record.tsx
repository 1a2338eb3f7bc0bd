/*
 * Shows one month's assignments of sessions to customers, with their sum in the header. The month
 * comes from the route, and empty text stands for the current one. Opening checks session and
 * permission before the request is posted; the answer then sets rows and total together. The
 * history button leads to the monthly totals, from where this page can be opened again for another
 * month.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../../api_config';
import { ErrorRedirect } from '../../../framework/error_redirect';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global } from '../../../global';
import { PermissionNames } from '../../../models/store';
import { PrimaryTheme } from '../../../primary_theme';
import { initPlatformState } from '../../../push_handling';
import { answerList, asInt, asMap, asText } from '../../../utils/json';
import { currentMonthText } from '../../../utils/month_text';
import { AppBarIconButton } from '../../../widgets/buttons';
import { HistoryIcon } from '../../../widgets/icons';
import { NoData } from '../../../widgets/no_data';
import { Scaffold, TitleBar } from '../../../widgets/scaffold';

const ss = PrimaryTheme.ss;

const BLUE = PrimaryTheme.storeThemeColor;
const AMBER = '#ffa000';
const GREEN = '#19b35f';

/** One assignment of sessions to a customer. */
export interface AssignmentEntry {
  buyer_name: string;
  opt_nick_name: string;
  /**
   * Negative when sessions were taken off, so it can be summed as it is.
   */
  num: number;
  create_time: string;
}

/**
 * A row that is no map still yields an entry, read from an empty map, so the number of cards
 * matches the number of rows in the answer.
 */
export function assignmentEntries(data: unknown): AssignmentEntry[] {
  return answerList(data).map((raw) => {
    const m = asMap(raw) ?? {};
    return {
      buyer_name: asText(m.buyer_name),
      opt_nick_name: asText(m.opt_nick_name),
      num: asInt(m.num),
      create_time: asText(m.create_time),
    };
  });
}

/** The assignments of one month (the route's text, empty for the current month) and their total. */
export class _AssignRecordState extends PageState {
  rows: AssignmentEntry[] = [];
  /** Sessions of the month; taking sessions off counts negative. */
  total = 0;
  /**
   * Tells an empty month from one not answered yet; the header shows 0 in both cases.
   */
  loaded = false;

  /**
   * Read-only, so one page object stays with one month; another month is opened as another page.
   */
  constructor(readonly month: string) {
    super();
  }

  initState(): void {
    // Started without waiting; the checks below go on at once.
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('s');
    if (user === null) return;
    // The no-permission view has nothing to retry, so it stores no route.
    if (user.groupType === Global.userSgs) this.requirePermission(user, PermissionNames.assignmentRecords, '', () => this.load());
  }

  private load(): void {
    // The empty month is resolved only for the request. The field stays empty, and the header
    // relies on that to write "当月" instead of a date.
    const month = this.month !== '' ? this.month : currentMonthText(new Date());
    this.postJson(
      ApiConfig.APP_FREQCARD_RECORD,
      { create_date: month },
      {
        auth: true,
        thing: ServerThings.timeCards(),
        onSuccess: (data) => {
          // Conversion comes first, so an exception in it leaves the shown rows and total as they
          // were.
          const entries = assignmentEntries(data);
          this.setState(() => {
            this.rows = entries;
            // Entries of 10, -3 and 5 give 12; an empty month gives the starting value 0.
            this.total = entries.reduce((sum, e) => sum + e.num, 0);
            this.loaded = true;
          });
        },
        // Replaces the page with the error view; loaded stays false, so a failure is not shown as
        // an empty month.
        onError: (message) => {
          console.log('err:' + message);
          ErrorRedirect.go(this, message, '/Store_AssignRecord');
        },
      },
    );
  }

  /**
   * The spaces in the text passed in give the label its side padding, as the style sets only a
   * vertical one.
   */
  private chip(text: string, color: string): ReactElement {
    return <Text style={[styles.chip, { backgroundColor: color }]}>{text}</Text>;
  }

  /**
   * The first line holds the customer and the time, the second opt_nick_name and the number of
   * sessions. The number is a nested Text so that it can have its own weight and colour inside the
   * sentence.
   */
  private buildCard(e: AssignmentEntry, i: number): ReactElement {
    return (
      <View key={i} style={styles.card} testID="assign-card">
        <View style={styles.line}>
          {this.chip(' 客 ', BLUE)}
          <Text style={[styles.name, { color: BLUE }]} numberOfLines={1}>
            {e.buyer_name}
          </Text>
          <Text style={styles.time}>{e.create_time}</Text>
        </View>
        <View style={[styles.line, { marginTop: ss(10) }]}>
          {this.chip(' 视 ', AMBER)}
          <Text style={styles.name} numberOfLines={1}>
            {e.opt_nick_name}
          </Text>
          <Text style={styles.count}>
            购买：<Text style={styles.num}>{e.num}</Text>次
          </Text>
        </View>
      </View>
    );
  }

  /**
   * The history page pushes this route anew with a chosen month, so the two can stack up, and
   * going back returns through them one by one.
   */
  build(): ReactElement {
    const history = (
      <AppBarIconButton
        label="历史记录"
        icon={HistoryIcon}
        onPress={() => void Navigator.pushNamed(this, '/Store_AssignHistoryRecord')}
      />
    );
    // With a total of 12 the header reads "当月累计分配：12 次" for the empty month and starts with
    // "2024-03" when that was the argument. The title bar closes the page with "refresh" for its
    // opener.
    return (
      <Scaffold
        backgroundColor={PrimaryTheme.textBgColor}
        appBar={<TitleBar context={this} title="分配记录" onBack={() => Navigator.pop(this, 'refresh')} actions={history} />}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.header} testID="assign-header">
            {(this.month === '' ? '当月' : this.month) + '累计分配：' + String(this.total) + ' 次'}
          </Text>
          {this.rows.map((e, i) => this.buildCard(e, i))}
          {this.loaded && this.rows.length === 0 && <NoData />}
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * Takes the month out of the route's props; it must be text, as the page compares it with the
 * empty string.
 */
export const AssignRecord = definePage((p: { month: string }) => new _AssignRecordState(p.month));

/**
 * The names take the free width of their line, so a long one is cut to a single line and the time
 * or count stays visible. The chip hides its overflow so that the background follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) + PrimaryTheme.safeArea() },
  header: { color: GREEN, fontSize: ss(15), fontWeight: '700', marginVertical: ss(12) },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(14),
    paddingVertical: ss(12),
    marginBottom: ss(10),
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  chip: { color: '#ffffff', fontSize: ss(12), borderRadius: ss(4), overflow: 'hidden', paddingVertical: ss(1) },
  name: { flex: 1, fontSize: ss(15), fontWeight: '700', color: '#222222', marginLeft: ss(8) },
  time: { fontSize: ss(12), color: '#9e9e9e', marginLeft: ss(8) },
  count: { fontSize: ss(13), color: '#666666', marginLeft: ss(8) },
  num: { fontWeight: '700', color: GREEN, fontSize: ss(15) },
});
