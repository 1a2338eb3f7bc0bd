/*
 * Draws a customer's home page from one stats object: a card with name and avatar, two buttons, a
 * board of training shares and totals, a scan button and a tab bar. On start the page checks the
 * session, takes the display name from the user and requests the statistics; the answer replaces
 * stats inside a redraw, so the builders only read from it. A scan is sorted into a kind of code,
 * and that kind decides whether storeJoin, activation or a toast takes over.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { initialCustomerStats, TRAINING_GROUPS, type CustomerStats } from '../../models/customer_stats';
import { User } from '../../models/user';
import { scanBarcode } from '../../platform/barcode_scanner';
import { PrimaryTheme } from '../../primary_theme';
import { DevLog } from '../../utils/dev_log';
import { readEarlierCustomerCode, wrongCustomerCodeMessage } from '../../utils/qr_code_text';
import { AssetImage } from '../../widgets/images';
import { TabBarItem } from '../../widgets/tab_bar_item';
import {
  GroupShareRow,
  LevelCard,
  openOwnPrescription,
  requestCustomerStats,
  ScanButton,
  HomeButtons,
  StatsCard,
  TrainingTotals,
} from './customer_home_parts';
import { EarlierActivation } from './earlier_activation';
import { StoreJoin } from './store_join';

/**
 * Called below without its object, so ss has to work without a this.
 */
const ss = PrimaryTheme.ss;
/**
 * Side margin of the bar and the scroll content. boardBuilder subtracts it twice, so the styles
 * and that sum must go on using the same constant.
 */
const MARGIN = 23;
const BOARD_GAP = 25;

/**
 * An earlier layout of the customer's home, kept under its own route: the same statistics and
 * scan, without the push handling, with the full-screen scanner and a bottom bar of its own.
 */
export class _CustomerHome1State extends PageState {
  displayName = '';
  /**
   * A complete set of starting values lets build draw the whole board before the first answer
   * arrives.
   */
  stats: CustomerStats = initialCustomerStats();
  /**
   * Fields are set in the order written, so this helper receives the page when displayName and
   * stats exist but storeJoin does not yet.
   */
  readonly activation = new EarlierActivation(this, { errUrl: '/Customer_CustomerHome1' });
  readonly storeJoin = new StoreJoin(this);

  initState(): void {
    const user = this.requireSession('c');
    // Without a session nothing is requested, and displayName and stats keep their starting
    // values.
    if (user === null) return;
    // Only a null or undefined nickname falls back to the phone number; an empty one is kept.
    this.displayName = user.nickName ?? user.phone;
    this.customerInfo();
  }

  customerInfo(): void {
    requestCustomerStats(this, '/Customer_CustomerHome1', () => this.setvgpath());
  }

  /** The level pictures follow `stats.level`; this only reports them in development builds. */
  setvgpath(): void {
    // Runs after stats has been replaced, so it prints the new level. Level 3 gives g3.png and
    // v3.png, the same names that boardBuilder and LevelCard put together for themselves.
    DevLog.print('total_train_timelen:' + this.stats.totalTime);
    DevLog.print('g' + String(this.stats.level) + '.png');
    DevLog.print('v' + String(this.stats.level) + '.png');
  }

  async _doBarcodeScan(): Promise<void> {
    const result = await scanBarcode({
      cancelText: '退出相机',
      flashOnText: '打开闪光灯',
      flashOffText: '关闭闪光灯',
      formats: [],
      cameraIndex: 0,
      flashAtStart: false,
    });
    console.log('scan result: ' + result.type);
    // The page may have gone while the scanner was open, so mounted is checked after the await and
    // before any dialog or toast needs the page. Results other than a barcode end here without a
    // message.
    if (result.type !== 'barcode' || !this.mounted) return;
    DevLog.print(result.rawContent);
    const code = readEarlierCustomerCode(result.rawContent);
    // A store code is handed over whole, a device code only by its mac. The last case shows the
    // raw text's message and needs no return.
    switch (code.kind) {
      case 'store':
        this.storeJoin.ask(code);
        return;
      case 'device':
        this.activation._showMacDialog(code.mac);
        return;
      case 'other':
        MyToast.toast(this, wrongCustomerCodeMessage(result.rawContent));
    }
  }

  /**
   * Hands the question to storeJoin, so the dialog is built in one place.
   */
  showConfirmDialog(question: string, onConfirm: () => void): void {
    this.storeJoin.showConfirmDialog(question, onConfirm);
  }

  showWelcomeDialog(text: string): void {
    this.storeJoin.showWelcomeDialog(text);
  }

  private headerBuilder(): ReactElement {
    return (
      <StatsCard
        stats={this.stats}
        name={this.displayName}
        avatar={<View style={styles.avatarRing}>{User.getAvatarWidget(this._user)}</View>}
      />
    );
  }

  private buttonsBuilder(): ReactElement {
    // The void drops the promise, so what the prescription page returns is not used here.
    return (
      <HomeButtons
        page={this}
        prescriptionLabel="我的方案"
        onPrescription={() => void openOwnPrescription(this, this._user.id)}
      />
    );
  }

  /**
   * The parameter takes its type from TRAINING_GROUPS, which lets the compiler check the lookup in
   * stats.groups. The group also serves as React key and visible name, so the groups must be
   * distinct.
   */
  private ratioRow(group: (typeof TRAINING_GROUPS)[number]): ReactElement {
    return (
      <GroupShareRow
        key={group}
        group={group}
        share={this.stats.groups[group]}
        trackStyle={styles.barTrack}
        ratioStyle={styles.ratioText}
      />
    );
  }

  private boardBuilder(): ReactElement {
    // Two equal columns share what the margins and the gap leave. If sw() gave 375 and ss returned
    // its argument, each would be (375 - 46 - 25) / 2 = 152. No style sets the gap: space-between
    // leaves the remaining 25 in the middle.
    const columnWidth = (PrimaryTheme.sw() - ss(2 * MARGIN) - ss(BOARD_GAP)) / 2;
    const { level } = this.stats;
    // The badge comes last in the right column and is positioned absolutely, so it lies over the
    // level card's corner without taking space from the totals.
    return (
      <View style={styles.board}>
        <View style={[styles.ratioColumn, { width: columnWidth }]}>
          <Text style={styles.boardTitle}>训练占比</Text>
          {TRAINING_GROUPS.map((g) => this.ratioRow(g))}
        </View>
        <View style={[styles.rightColumn, { width: columnWidth }]}>
          <LevelCard level={level} columnWidth={columnWidth} />
          <TrainingTotals stats={this.stats} style={styles.totals} />
          <View style={styles.badge}>
            <AssetImage
              path={'assets/images/g' + String(level) + '.png'}
              width={ss(64)}
              height={ss(64)}
              resizeMode="contain"
              testID="level-badge"
            />
          </View>
        </View>
      </View>
    );
  }

  private bottomBar(): ReactElement {
    // A tab without onPress does nothing when pressed, which is how the selected home tab is made.
    // For unselected tabs the style entry is false, which React Native skips.
    const tab = (label: string, icon: string, selected: boolean, onPress?: () => void) => (
      <TabBarItem
        key={label}
        icon={icon}
        label={label}
        selected={selected}
        onPress={onPress}
        style={[styles.tab, selected && { backgroundColor: Global.primaryColor }]}
      />
    );
    return (
      <View style={[styles.bottomBar, { paddingBottom: PrimaryTheme.safeArea() }]}>
        {tab('首页', 'assets/icons/ch1.png', true)}
        {tab('训练报告', 'assets/icons/ch2.png', false, () => void Navigator.pushNamed(this, '/Training_TrainingReport'))}
        {tab('我的', 'assets/icons/ch3.png', false, () => void Navigator.pushNamed(this, '/Customer_CustomerCenter'))}
      </View>
    );
  }

  build(): ReactElement {
    // The bottom bar stands outside the ScrollView, so it stays in place while the content
    // scrolls.
    return (
      <View style={styles.page}>
        <View style={styles.bar}>
          <AssetImage path="assets/images/app_logo.png" height={ss(28)} width={ss(100)} resizeMode="contain" label="视光训练" />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {this.headerBuilder()}
          {this.buttonsBuilder()}
          {this.boardBuilder()}
          <ScanButton onPress={() => void this._doBarcodeScan()} />
        </ScrollView>
        {this.bottomBar()}
      </View>
    );
  }
}

/**
 * Passes a factory instead of an instance, so each call makes a state with its own stats and
 * helpers.
 */
export const CustomerHome1 = definePage(() => new _CustomerHome1State());

/**
 * These ss calls run once, when the module loads, while those inside the builders run again on
 * each build. barTrack and ratioText are handed to GroupShareRow; the minimum width of ratioText
 * keeps the bars equally long as long as the percentages fit in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: ss(48), justifyContent: 'center', paddingHorizontal: ss(MARGIN) },
  content: { paddingHorizontal: ss(MARGIN), paddingBottom: ss(16) },
  avatarRing: {
    alignSelf: 'center',
    width: ss(44),
    height: ss(44),
    borderRadius: ss(22),
    borderWidth: ss(3),
    borderColor: '#ffffff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  board: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ss(16) },
  ratioColumn: { backgroundColor: '#267467', borderRadius: ss(10), padding: ss(12) },
  boardTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(4) },
  barTrack: { flex: 1, height: ss(8), borderRadius: ss(4), backgroundColor: '#ffffff', overflow: 'hidden' },
  ratioText: { minWidth: ss(42), marginLeft: ss(6), textAlign: 'right', fontSize: ss(12), fontWeight: '700' },
  rightColumn: { justifyContent: 'space-between' },
  totals: {
    flex: 1,
    marginTop: ss(10),
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(12),
    paddingVertical: ss(8),
    justifyContent: 'space-around',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e6e6e6',
  },
  badge: { position: 'absolute', right: -ss(10), top: -ss(16) },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  tab: { flex: 1, height: ss(56) },
});
