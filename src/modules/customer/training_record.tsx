/*
 * Lists the training sessions of one customer, filtered by period and by place. The current choice
 * lives in RawChiplistSelectedData, a module-level list with the period in slot 0 and the place in
 * slot 1; the header chips, the filter sheet and selectData all read it from there. Confirming the
 * sheet writes both slots and sends a new request. The period goes to the server as dates, while
 * the place is applied to the answer on the device.
 */
import React, { useState, type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { App } from '../../app';
import { ApiConfig } from '../../api_config';
import { RawChiplistSelectedData } from '../../data/training_record_data';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { RoleCodes } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import type { RouteName } from '../../route_names';
import { FilterIcon } from '../../widgets/icons';
import { NoData } from '../../widgets/no_data';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { periodBody, trainingRecordEntries, type TrainingRecordEntry } from '../training/record_entry';

const ss = PrimaryTheme.ss;

/** The period chips and the days each one reaches back. */
export const RECORD_PERIODS: readonly (readonly [string, number])[] = [
  ['三天内', 3],
  ['最近一周', 7],
  ['最近一个月', 30],
  ['最近两个月', 60],
];
/**
 * keptByPlace compares against these exact texts, so renaming one here without changing it there
 * would make that chip keep every session.
 */
export const RECORD_PLACES = ['全部', '门店', '个人'] as const;

/** The days of a period chip's text; null for no period (every date). */
export function periodDays(period: string): number | null {
  // "最近一周" gives 7. The empty text left by "重置" matches no entry and gives null, and so would a
  // misspelt name.
  return RECORD_PERIODS.find(([name]) => name === period)?.[1] ?? null;
}

/**
 * The texts of one list row, ready to draw; buildRow does no further formatting.
 */
export interface RecordRow {
  type: string;
  address: string;
  datetime: string;
}

/** Where a session ran: "自主训练" at home, the store's name (cut after 5 characters) in a store. */
export function placeText(entry: TrainingRecordEntry): string {
  if (entry.product_type === 1) return '自主训练';
  // A product_type other than 1 or 2 gets an empty place, yet its session is still listed under
  // "全部".
  if (entry.product_type !== 2) return '';
  // Array.from splits by code point, so the cut cannot halve a character stored as two units. A
  // name of six characters becomes its first five plus "...", one of five stays whole, and a
  // missing name gives an empty text.
  const chars = Array.from(entry.store_name ?? '');
  return chars.length > 5 ? chars.slice(0, 5).join('') + '...' : chars.join('');
}

/** Whether a session is listed under the chosen place ("" and "全部" keep every place). */
export function keptByPlace(entry: TrainingRecordEntry, place: string): boolean {
  if (place === '个人') return entry.product_type === 1;
  if (place === '门店') return entry.product_type === 2;
  return true;
}

/** The rows of an answer under the chosen place, in the answer's order. */
export function recordRows(data: unknown, place: string): RecordRow[] {
  // Filtering comes before mapping because a RecordRow no longer carries the product_type that
  // keptByPlace needs.
  return trainingRecordEntries(data)
    .filter((e) => keptByPlace(e, place))
    .map((e) => ({ type: e.train_title, address: placeText(e), datetime: e.start_time }));
}

/**
 * Either text may be empty, which means no limit on that side.
 */
interface FilterChoice {
  period: string;
  place: string;
}

/** One customer's training sessions, narrowed by period and place. */
export class _TrainingRecordState extends PageState {
  rows: RecordRow[] = [];
  /** Set once the first answer (or refusal) has arrived, so "暂无数据" never shows while loading. */
  loaded = false;

  constructor(readonly customerId: number | undefined) {
    super();
  }

  /**
   * Read from the user on each use, so it is only meaningful once a session exists.
   */
  private get roleColor(): string {
    return Global.getThemePrimaryColor(this._user.groupType);
  }

  initState(): void {
    // The list outlives the page, so both slots are put back on each opening; otherwise the filter
    // from an earlier visit would still apply. The period text must match a RECORD_PERIODS name,
    // or every date would be asked for.
    RawChiplistSelectedData[0] = { name: '三天内' };
    RawChiplistSelectedData[1] = { name: '全部' };
    const user = this.requireSession('s');
    if (user === null) return;
    const isSgs = user.groupType === Global.userSgs;
    // Nothing to ask for: another role, or an optometrist's page without its customer.
    if ((!isSgs && user.groupType !== Global.userCustomer) || (isSgs && this.customerId === undefined)) {
      // Clears the way to the login page and returns before any request is made.
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', 's');
      return;
    }
    this.selectData();
  }

  /** This page's own route, for the error page's retry. */
  protected readonly ownRoute: RouteName = '/Customer_TrainingRecord';

  /** The route the error page retries: this page when it can be opened again as it was. */
  private get retryRoute(): RouteName {
    // The retry is given a route name alone, which cannot carry customerId. Reopening this page
    // for userSgs would therefore lack its customer, so that role goes back to its home.
    return this._user.groupType === Global.userSgs ? RoleCodes.sgs.home : this.ownRoute;
  }

  /** Told the dates of each request before it goes out; nothing here. */
  protected periodChosen(_body: { start_date: string; end_date: string }): void {}

  protected backButton(): ReactElement {
    return App.getBackButton(this, { iconColor: '#000000' });
  }

  /**
   * Builds and sends the request for the current slots, so a new choice must be written to them
   * first. Rows already on screen stay until the answer arrives.
   */
  selectData(): void {
    const body = periodBody(periodDays(RawChiplistSelectedData[0]?.name ?? ''), new Date());
    // Runs before the request goes out, so a subclass that overrides periodChosen sees the same
    // dates the server gets.
    this.periodChosen(body);
    const path =
      this._user.groupType === Global.userSgs
        ? ApiConfig.APP_TRAIN_RECORD_LIST(this.customerId ?? 0)
        : ApiConfig.APP_TRAIN_RECORD_LIST_C;
    // The place is applied to the answer as it arrives, with the choice the request was made for.
    const place = RawChiplistSelectedData[1]?.name ?? '';
    this.postJson(path, body, {
      auth: true,
      latest: 'records',
      onSuccess: (data) => {
        const rows = recordRows(data, place);
        console.log('data.length: ' + String(Array.isArray(data) ? data.length : 0));
        this.setState(() => {
          this.rows = rows;
          this.loaded = true;
        });
      },
      onRefused: (answer) => {
        this.showRefusal(answer);
        this.setState(() => {
          // Rows from the previous choice must not stay under the new chips, so a refusal empties
          // the list and "暂无数据" shows.
          this.rows = [];
          this.loaded = true;
        });
      },
      onError: (message) => ErrorRedirect.go(this, message, this.retryRoute),
    });
  }

  /**
   * The slots are written before selectData reads them. The setState around it redraws the header
   * chips at once, without waiting for the answer.
   */
  private apply(choice: FilterChoice): void {
    RawChiplistSelectedData[0] = { name: choice.period };
    RawChiplistSelectedData[1] = { name: choice.place };
    this.setState(() => this.selectData());
  }

  buidRawChip(): void {
    Overlay.showDialog('筛选', (close) => (
      <FilterSheet
        initial={{ period: RawChiplistSelectedData[0]?.name ?? '', place: RawChiplistSelectedData[1]?.name ?? '' }}
        color={this.roleColor}
        close={close}
        onConfirm={(choice) => {
          // The sheet closes in either case, but the choice is applied only if the page is still
          // there to show the result.
          close();
          if (this.mounted) this.apply(choice);
        }}
      />
    ));
  }

  _getTopRawChipData(): ReactElement {
    // After "重置" both names are empty, so no chips are drawn and only the filter button remains.
    // The name can serve as the key because no period shares its text with a place.
    const chips = RawChiplistSelectedData.map((slot) => slot.name).filter((name) => name !== '');
    return (
      <View style={styles.header}>
        {chips.map((name) => (
          <View key={name} style={[styles.headerChip, { backgroundColor: this.roleColor }]}>
            <Text style={styles.headerChipText}>{name}</Text>
          </View>
        ))}
        <Pressable
          style={styles.filter}
          accessibilityRole="button"
          accessibilityLabel="筛选"
          hitSlop={8}
          onPress={() => this.buidRawChip()}
        >
          <FilterIcon size={ss(16)} color="#666666" />
          <Text style={styles.filterText}>筛选</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The index is enough as a key because rows are replaced as a whole and hold no state of their
   * own. The left and right parts share the width 7 to 4, so the title side gets about 64% of it.
   */
  private buildRow(row: RecordRow, i: number): ReactElement {
    return (
      <View key={i} style={styles.row}>
        <View style={styles.rowLeft}>
          <View style={styles.titleRow}>
            <View style={[styles.dot, { backgroundColor: this.roleColor }]} />
            <Text style={styles.title} numberOfLines={1}>
              {row.type}
            </Text>
          </View>
          <Text style={[styles.place, KEEP_SPACES]} numberOfLines={1}>
            <Text style={styles.grey}>{'   训练地点：'}</Text>
            <Text style={{ color: row.address === '--' ? Global.greyTextColor : this.roleColor }}>{row.address}</Text>
          </Text>
        </View>
        <Text style={[styles.grey, styles.rowRight]}>{row.datetime}</Text>
      </View>
    );
  }

  /**
   * The list has three states: rows when there are some, NoData once an answer or refusal has left
   * none, and nothing below the header while the first request is running.
   */
  build(): ReactElement {
    return (
      <Scaffold appBar={<AppBar leading={this.backButton()} title={App.getTitleTextBold('训练记录')} />}>
        <ScrollView>
          {this._getTopRawChipData()}
          {this.rows.length > 0 ? this.rows.map((r, i) => this.buildRow(r, i)) : this.loaded && <NoData />}
        </ScrollView>
      </Scaffold>
    );
  }
}

/** The filter sheet: a draft of the choice, applied only by "确定" (or cleared by "重置"). */
function FilterSheet({
  initial,
  color,
  close,
  onConfirm,
}: {
  initial: FilterChoice;
  color: string;
  close: () => void;
  onConfirm: (choice: FilterChoice) => void;
}): ReactElement {
  // The draft starts from the choice in force and lives only in this component, so closing the
  // sheet drops it and the next opening starts afresh.
  const [draft, setDraft] = useState(initial);
  // Both groups are drawn by this one helper. Since pick replaces a single field of the draft,
  // exactly one chip per group can be selected, and choosing a period leaves the place alone.
  const chip = (label: string, selected: boolean, pick: () => void) => (
    <Pressable
      key={label}
      style={[styles.chip, selected && { borderColor: color }]}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={pick}
    >
      <Text style={{ color: selected ? color : '#9e9e9e', fontSize: ss(13) }}>{label}</Text>
    </Pressable>
  );
  // The scrim comes first and the sheet is drawn over it, so only taps beside the sheet close it,
  // without calling onConfirm. "重置" ignores the draft and confirms two empty texts at once, which
  // asks for every date and place, not for the "三天内" the page opens with.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={[styles.sheet, { paddingBottom: ss(16) + PrimaryTheme.safeArea() }]} testID="filter-sheet">
        <Text style={styles.sheetLabel}>训练时间</Text>
        <View style={styles.chipRow} role="tablist" aria-label="训练时间">
          {RECORD_PERIODS.map(([name]) => chip(name, draft.period === name, () => setDraft({ ...draft, period: name })))}
        </View>
        <Text style={styles.sheetLabel}>训练地点</Text>
        <View style={styles.chipRow} role="tablist" aria-label="训练地点">
          {RECORD_PLACES.map((name) => chip(name, draft.place === name, () => setDraft({ ...draft, place: name })))}
        </View>
        <View style={styles.sheetButtons}>
          <Pressable
            style={[styles.sheetButton, styles.reset]}
            accessibilityRole="button"
            onPress={() => onConfirm({ period: '', place: '' })}
          >
            <Text style={{ color: Global.customerColor, fontSize: ss(15) }}>重置</Text>
          </Pressable>
          <View style={{ width: ss(12) }} />
          <Pressable
            style={[styles.sheetButton, { backgroundColor: Global.customerColor }]}
            accessibilityRole="button"
            onPress={() => onConfirm(draft)}
          >
            <Text style={{ color: '#ffffff', fontSize: ss(15) }}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The factory makes a new state for each opening, so rows and loaded start empty; only the filter
 * slots are shared, and initState resets those.
 */
export const TrainingRecord = definePage((p: { customerId: number | undefined }) => new _TrainingRecordState(p.customerId));

// The browser's one-line text collapses runs of spaces; the place label starts with three.
const KEEP_SPACES = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as unknown as TextStyle;

/**
 * Declared below the class that uses it, which works because the class reads styles only while
 * drawing, after the module has finished loading.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ss(16), paddingVertical: ss(10) },
  headerChip: { borderRadius: ss(3), paddingHorizontal: ss(8), paddingVertical: ss(3), marginRight: ss(8) },
  headerChipText: { color: '#ffffff', fontSize: ss(12) },
  filter: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  filterText: { color: '#666666', fontSize: ss(14), marginLeft: ss(4) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: ss(16),
    paddingVertical: ss(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  rowLeft: { flex: 7 },
  rowRight: { flex: 4, textAlign: 'right' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: ss(6) },
  title: { flex: 1, color: '#000000', fontWeight: '700', fontSize: ss(15) },
  dot: { width: ss(6), height: ss(6), borderRadius: ss(3), marginRight: ss(6) },
  place: { fontSize: ss(13) },
  grey: { color: Global.greyTextColor, fontSize: ss(13) },
  scrim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: ss(12),
    borderTopRightRadius: ss(12),
    paddingHorizontal: ss(16),
    paddingTop: ss(12),
  },
  sheetLabel: { color: '#333333', fontSize: ss(14), marginTop: ss(8), marginBottom: ss(8) },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: ss(16),
    paddingHorizontal: ss(12),
    paddingVertical: ss(6),
    marginRight: ss(8),
    marginBottom: ss(8),
    backgroundColor: '#f7f7f7',
  },
  sheetButtons: { flexDirection: 'row', marginTop: ss(16) },
  sheetButton: { flex: 1, height: ss(40), borderRadius: ss(20), alignItems: 'center', justifyContent: 'center' },
  reset: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: Global.customerColor },
});
