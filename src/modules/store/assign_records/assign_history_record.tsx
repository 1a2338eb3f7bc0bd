/*
 * Lists how many sessions were assigned per month over three calendar years. One request brings
 * all years; the answer is split into one section per year, held in the same order as the years
 * themselves. Pressing a month opens the record page with year and month joined as its argument.
 */
import React, { Fragment, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { PrimaryTheme } from '../../../primary_theme';
import { answerMap, asInt, asList, asMap, asText } from '../../../utils/json';
import { monthLabel } from '../../../utils/month_text';
import { ForwardArrowIcon } from '../../../widgets/icons';
import { Scaffold, TitleBar } from '../../../widgets/scaffold';

const ss = PrimaryTheme.ss;
const BLUE = PrimaryTheme.storeThemeColor;

/** One month's total of assigned sessions. */
export interface AssignmentMonthTotal {
  /** As the server writes it; also the month part of the record page's argument. */
  month: string;
  all_count: number;
}

/** The months the answer lists under a year, in its order; none when the year is missing. */
export function monthTotals(data: unknown, year: number): AssignmentMonthTotal[] {
  return asList(answerMap(data)[String(year)]).map((raw) => {
    const m = asMap(raw) ?? {};
    return { month: asText(m.month), all_count: asInt(m.all_count) };
  });
}

/** Monthly totals of this year and the two before; a month opens its records. */
export class _AssignHistoryRecordState extends PageState {
  /**
   * Fixed when the page is created, so headings, lookups and route arguments agree even if the
   * year turns while it is open.
   */
  readonly years: readonly [number, number, number];
  /**
   * Runs parallel to years: sections[i] belongs to years[i]. The empty lists let the page be drawn
   * before the answer arrives.
   */
  sections: AssignmentMonthTotal[][] = [[], [], []];

  constructor() {
    super();
    const year = new Date().getFullYear();
    this.years = [year, year - 1, year - 2];
  }

  initState(): void {
    const user = this.requireSession('s');
    // The request needs authorization, so it is not sent without a session. No further permission
    // is asked for here.
    if (user === null) return;
    this.postJson(ApiConfig.APP_FREQCARD_HISTORY, null, {
      auth: true,
      // Mapping over years keeps the two arrays aligned. With years 2025, 2024 and 2023 and an
      // answer holding only "2024", the result is an empty list, the months of 2024 and another
      // empty list.
      onSuccess: (data) => this.setState(() => (this.sections = this.years.map((y) => monthTotals(data, y)))),
    });
  }

  private buildSection(year: number, months: AssignmentMonthTotal[]): ReactElement | null {
    // A year without months gets no heading and no empty card.
    if (months.length === 0) return null;
    // The route argument uses the month as the server wrote it, not the label on screen: 2024 and
    // "03" open "2024-03". Dividers stand only between rows, so three months get two.
    return (
      <View>
        <Text style={styles.yearChip}>{' ' + String(year) + ' '}</Text>
        <View style={styles.card}>
          {months.map((m, i) => (
            <Fragment key={i}>
              <Pressable
                style={styles.row}
                accessibilityRole="button"
                onPress={() => void Navigator.pushNamed(this, '/Store_AssignRecord', String(year) + '-' + m.month)}
              >
                <Text style={styles.month}>{monthLabel(m.month)}</Text>
                <Text style={styles.count}>{String(m.all_count) + '次'}</Text>
                <ForwardArrowIcon size={ss(16)} color="#b0b0b0" />
              </Pressable>
              {i < months.length - 1 && <View style={styles.divider} testID="history-divider" />}
            </Fragment>
          ))}
        </View>
      </View>
    );
  }

  build(): ReactElement {
    // The note and the gaps between sections are drawn even while all sections are empty; a failed
    // or pending request therefore shows no no-data block.
    return (
      <Scaffold backgroundColor={PrimaryTheme.textBgColor} appBar={<TitleBar context={this} title="历史记录" />}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.note}>历史记录最多保留3年，其余数据请联系管理员。</Text>
          {this.years.map((y, i) => (
            <Fragment key={y}>
              {PrimaryTheme.boxH10}
              {this.buildSection(y, this.sections[i] ?? [])}
            </Fragment>
          ))}
        </ScrollView>
      </Scaffold>
    );
  }
}

export const AssignHistoryRecord = definePage(() => new _AssignHistoryRecordState());

/**
 * Computed once when the module loads, including the safe area added below the last card.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) + PrimaryTheme.safeArea() },
  note: { color: BLUE, fontSize: ss(13), textAlign: 'center', marginVertical: ss(12) },
  yearChip: {
    alignSelf: 'flex-start',
    color: '#ffffff',
    backgroundColor: BLUE,
    fontSize: ss(14),
    fontWeight: '700',
    borderRadius: ss(4),
    overflow: 'hidden',
    paddingVertical: ss(2),
    marginBottom: ss(8),
  },
  card: { backgroundColor: '#ffffff', borderRadius: ss(10), paddingHorizontal: ss(14) },
  row: { flexDirection: 'row', alignItems: 'center', height: ss(50) },
  month: { flex: 1, fontSize: ss(15), color: '#222222' },
  count: { fontSize: ss(15), color: BLUE, marginRight: ss(6) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0' },
});
