/*
 * Lists the training sessions of one customer over a chosen period, either for the signed-in
 * customer or for an optometrist looking at a customer by id. Opening the page settles the name
 * and sex shown on the cards first, from the session or from a customer request, and then loads
 * the records of the first period. Choosing another chip reloads the list after a short delay, and
 * the new answer replaces the cards as a whole. Tapping a card stores its id and opens the result
 * page, which reads the id from storage.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { ApiConfig } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { RoleCodes } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import type { RouteName } from '../../route_names';
import { asInt, asMap, asText } from '../../utils/json';
import { AssetImage } from '../../widgets/images';
import { NoData } from '../../widgets/no_data';
import { QzCustomerTabBar } from '../../widgets/qz_customer_tabbar';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { periodBody, trainingRecordEntries, type TrainingRecordEntry } from './record_entry';

const ss = PrimaryTheme.ss;

/** The period chips and the days each reaches back. */
export const REPORT_PERIODS: readonly (readonly [string, number])[] = [
  ['3天内', 3],
  ['最近1周', 7],
  ['最近1个月', 30],
  ['最近3个月', 90],
];

const MALE_ICON = 'assets/icons/male_5288f5.png';
const FEMALE_ICON = 'assets/icons/female_ffa3ca.png';
/**
 * Each new choice of a chip starts this wait again, so quick taps through several periods send one
 * request, for the last of them.
 */
const RELOAD_DELAY_MS = 200;

/** The sex icon: 1 male, 0 female, anything else keeps the current one. */
export function sexIcon(sex: number | null | undefined, current: string): string {
  // Compared with `===`, so null and undefined match neither sex and fall through to the current
  // icon.
  if (sex === 1) return MALE_ICON;
  if (sex === 0) return FEMALE_ICON;
  return current;
}

/**
 * What a card draws of a record, with the place already worded; `id` is kept for opening the
 * result.
 */
export interface ReportCard {
  id: number;
  startTime: string;
  place: string;
  title: string;
}

/** The place line of a card: "自主训练" at home, the store's name (whole) in a store. */
export function reportPlace(e: TrainingRecordEntry): string {
  // The kind of session decides, not the presence of a name: a store session without a store name
  // gives an empty line, as does an unknown kind.
  if (e.product_type === 1) return '自主训练';
  if (e.product_type === 2) return e.store_name ?? '';
  return '';
}

/**
 * Turns a list answer into cards in the order received. Elements that are not objects yield no
 * card, and data that is not a list counts as malformed instead of empty.
 */
export function reportCards(data: unknown): ReportCard[] {
  return trainingRecordEntries(data).map((e) => ({
    id: e.id,
    startTime: e.start_time,
    place: reportPlace(e),
    title: e.train_title,
  }));
}

/** One customer's training sessions of a period as report cards. */
export class _TrainingReportState extends PageState {
  /**
   * Empty until the user or the customer detail is known.
   */
  displayName = '';
  /**
   * `sex` and `sexIconPath` start as a matching pair, male, and keep these values when no sex is
   * given.
   */
  sex = 1;
  sexIconPath = MALE_ICON;
  /** The chosen chip; one is always chosen. */
  selected = 0;
  cards: ReportCard[] = [];
  /**
   * Tells "not answered yet" from "answered with nothing". It does not go back to false, so the
   * former cards stay in view while another period loads.
   */
  loaded = false;
  /**
   * The reload waiting to be sent, or null when there is none.
   */
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Needed on an optometrist's page and absent on a customer's own, where the session tells whose
   * records to list.
   */
  constructor(readonly customerId: number | undefined) {
    super();
  }

  private get isSgs(): boolean {
    return this._user.groupType === Global.userSgs;
  }

  /** An optometrist's page needs its customer id, which the error page cannot replay: home instead. */
  private get retryRoute(): RouteName {
    return this.isSgs ? RoleCodes.sgs.home : '/Training_TrainingReport';
  }

  initState(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('s');
    // Without a session neither the customer nor the records are requested.
    if (user === null) return;
    this._selectDetail();
  }

  dispose(): void {
    // A reload still waiting would otherwise fire after the page is gone.
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  /**
   * Settles whose sessions are shown before it asks for them. A customer's data is already in the
   * session; an optometrist's page has to fetch it, and requests the list only after that has
   * succeeded.
   */
  _selectDetail(): void {
    const user = this._user;
    if (user.groupType === Global.userCustomer) {
      // `??` falls back to the phone number for a missing nick name only; an empty one is shown as
      // it is.
      this.displayName = user.nickName ?? user.phone;
      if (user.sex !== null) this.sex = user.sex;
      this.sexIconPath = sexIcon(this.sex, this.sexIconPath);
      this.buildDataList();
      return;
    }
    // Another role, or an optometrist's page without its customer, has nothing to show.
    if (!this.isSgs || this.customerId === undefined) {
      // Replaces the whole stack, so going back cannot return to this page. This also ensures that
      // an optometrist's page has a customer id in the steps that follow.
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', 's');
      return;
    }
    this.getJson(ApiConfig.APP_CUSTOMER_DETAIL(this.customerId), {
      auth: true,
      errUrl: this.retryRoute,
      onSuccess: (data) => {
        const d = asMap(data) ?? {};
        this.setState(() => {
          // The same fallback as for a customer: a missing or null nick name gives way to the
          // mobile number.
          this.displayName = d.nick_name === undefined || d.nick_name === null ? asText(d.mobile) : asText(d.nick_name);
          // A missing sex keeps the current value, which is also the fallback handed to `asInt`.
          if (d.sex !== undefined && d.sex !== null) this.sex = asInt(d.sex, this.sex);
          this.sexIconPath = sexIcon(this.sex, this.sexIconPath);
        });
        // Called after the name and icon are set, so the cards appear with both in place.
        this.buildDataList();
      },
    });
  }

  /**
   * Requests the records of the chosen period, both for the first load and for each reload. It
   * reads `selected` at the moment of the call, so a delayed reload uses the latest choice.
   */
  buildDataList(): void {
    // `selected` comes from the table's own indexes; the 3 covers the undefined that the optional
    // lookup allows.
    const days = REPORT_PERIODS[this.selected]?.[1] ?? 3;
    // The 0 is not expected in use, since `_selectDetail` turns away an optometrist's page without
    // an id before this is called.
    const path = this.isSgs ? ApiConfig.APP_TRAIN_RECORD_LIST(this.customerId ?? 0) : ApiConfig.APP_TRAIN_RECORD_LIST_C;
    // With "最近1周" chosen on 2024-03-05, the body runs from 2024-02-27 to 2024-03-05.
    this.postJson(path, periodBody(days, new Date()), {
      auth: true,
      // A slower answer of an earlier period never replaces the chosen period's cards.
      latest: 'reports',
      errUrl: this.retryRoute,
      onSuccess: (data) => {
        // Converted before `setState`, so a malformed answer leaves the present cards untouched.
        const cards = reportCards(data);
        console.log('data.length: ' + String(cards.length));
        this.setState(() => {
          // Replaced, not added to: each answer covers its whole period.
          this.cards = cards;
          this.loaded = true;
        });
      },
      onRefused: (answer) => {
        this.showRefusal(answer);
        // Marks the load as finished, so a page without cards says there is no data instead of
        // staying blank; cards already shown remain.
        this.setState(() => (this.loaded = true));
      },
      onError: (message) => ErrorRedirect.go(this, message, this.retryRoute),
    });
  }

  private onChip(index: number): void {
    // The chosen chip stays chosen; only a new choice reloads.
    if (index === this.selected) return;
    // The chip is highlighted at once, ahead of the delayed request.
    this.setState(() => (this.selected = index));
    // Drops the reload of the choice just left, which would otherwise be sent in addition to the
    // new one.
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      // A second guard beside the one in `dispose`: no request is started for a page that has left
      // the screen.
      if (this.mounted) this.buildDataList();
    }, RELOAD_DELAY_MS);
  }

  private openDetail(card: ReportCard): void {
    // Must come before the navigation, because the result page reads the id as it opens.
    Global.getStorage().write('TrainingDetailID', String(card.id));
    void Navigator.pushNamed(this, '/Training_TrainingDetail');
  }

  buildRawChips(): ReactElement {
    return (
      <View style={styles.chips} role="tablist">
        {REPORT_PERIODS.map(([label], i) => {
          // Worked out from the single index, so exactly one chip can be marked as chosen.
          const selected = i === this.selected;
          return (
            <Pressable
              key={label}
              style={[styles.chip, { backgroundColor: selected ? '#302f34' : '#ffffff' }]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => this.onChip(i)}
            >
              <Text style={styles.chipText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  /**
   * The record id is the key, so it should be unique within a list. The spoken label carries the
   * start time, which tells apart cards that otherwise read alike. Name and icon come from the
   * page and not from the card, as all sessions belong to one customer.
   */
  _itemBuilder(card: ReportCard): ReactElement {
    return (
      <Pressable
        key={card.id}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={'训练详情 ' + card.startTime}
        onPress={() => this.openDetail(card)}
      >
        <View style={styles.cardLeft}>
          <Text style={styles.name} numberOfLines={1}>
            {this.displayName}
          </Text>
          <AssetImage path={this.sexIconPath} width={ss(16)} height={ss(16)} resizeMode="contain" />
        </View>
        <View style={styles.separator}>
          <AssetImage path="assets/images/qz.png" fill resizeMode="stretch" style={{ tintColor: '#f4f6fa' }} />
          {Array.from({ length: 20 }, (_, i) => (
            <View key={i} style={styles.dot} />
          ))}
        </View>
        <View style={styles.cardMiddle}>
          <Text style={styles.cardText}>{card.startTime}</Text>
          <Text style={styles.cardPlace} numberOfLines={1}>
            {card.place}
          </Text>
          <Text style={styles.cardText} numberOfLines={1}>
            {card.title}
          </Text>
        </View>
        <View style={styles.detailBox}>
          <Text style={styles.detailText}>训练详情</Text>
        </View>
      </Pressable>
    );
  }

  /**
   * A customer reaches this page as a tab of the bottom bar and gets an empty text in place of the
   * back button.
   */
  getLeading(): ReactElement {
    if (this._user.groupType === Global.userCustomer) return <Text />;
    return App.getBackButton(this, { iconColor: '#000000' });
  }

  getNavigationBar(): ReactElement | undefined {
    // Only customers have the tab bar. Tab 2 is this page, so handlers are passed for tabs 1 and 3
    // alone.
    if (this._user.groupType !== Global.userCustomer) return undefined;
    return (
      <QzCustomerTabBar
        selected={2}
        onTab1={() => void Navigator.pushNamed(this, '/Customer_CustomerHome')}
        onTab3={() => void Navigator.pushNamed(this, '/Customer_CustomerCenter')}
      />
    );
  }

  /**
   * Below the chips stand the cards, the "no data" note once a load has ended without any, or
   * nothing while the first load runs.
   */
  build(): ReactElement {
    return (
      <Scaffold
        backgroundColor="#f4f6fa"
        appBar={<AppBar leading={this.getLeading()} title={App.getTitleTextBold('训练报告')} />}
        bottomNavigationBar={this.getNavigationBar()}
      >
        <ScrollView contentContainerStyle={styles.body}>
          {this.buildRawChips()}
          {this.cards.length > 0 ? this.cards.map((c) => this._itemBuilder(c)) : this.loaded && <NoData />}
        </ScrollView>
      </Scaffold>
    );
  }
}

/**
 * `customerId` comes from the route and is undefined when a customer opens their own report.
 */
export const TrainingReport = definePage((p: { customerId: number | undefined }) => new _TrainingReportState(p.customerId));

/**
 * `card` stretches its children, so the coloured `detailBox` on the right fills the card's full
 * height, however tall the text makes it.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: ss(16) },
  chips: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: ss(12), paddingHorizontal: ss(8) },
  chip: { borderRadius: ss(16), paddingHorizontal: ss(12), paddingVertical: ss(6) },
  chipText: { color: Global.primaryColor, fontSize: ss(13) },
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#ffffff',
    borderRadius: ss(6),
    marginHorizontal: ss(12),
    marginBottom: ss(10),
    minHeight: ss(92),
    overflow: 'hidden',
  },
  cardLeft: { width: ss(80), alignItems: 'center', justifyContent: 'center', paddingHorizontal: ss(6) },
  name: { color: '#222222', fontSize: ss(14), marginBottom: ss(6) },
  separator: { width: ss(14), alignItems: 'center', justifyContent: 'space-evenly' },
  dot: { width: ss(2), height: ss(2), borderRadius: ss(1), backgroundColor: '#515151' },
  cardMiddle: { flex: 1, justifyContent: 'center', paddingHorizontal: ss(10), paddingVertical: ss(10) },
  cardText: { color: '#000000', fontSize: ss(13), marginVertical: ss(2) },
  cardPlace: { color: Global.primaryColor, fontSize: ss(13), fontWeight: '600', marginVertical: ss(2) },
  detailBox: {
    width: ss(28),
    backgroundColor: Global.primaryColor,
    borderTopRightRadius: ss(6),
    borderBottomRightRadius: ss(6),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ss(6),
  },
  detailText: { color: '#222222', fontSize: ss(12), textAlign: 'center' },
});
