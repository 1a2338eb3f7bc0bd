/*
 * Shows the customer's home and acts on the codes scanned from it. Loading checks the session,
 * reports the push client to the server and requests the statistics; until they arrive, the page
 * draws from initial values. A scan travels through the '/Sao' page and storage to dispatch(),
 * which hands store codes to StoreJoin and device codes to EquipmentActivation, sends training
 * codes itself, and answers anything else with a toast. Changes that must be seen go through
 * setState, which redraws the header, board and buttons.
 */
import React, { type ReactElement } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { initialCustomerStats, TRAINING_GROUPS, type CustomerStats } from '../../models/customer_stats';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { readCustomerCode, wrongCustomerCodeMessage } from '../../utils/qr_code_text';
import { scanTimeText } from '../../utils/train_scan';
import { AssetImage } from '../../widgets/images';
import { QzCustomerTabBar } from '../../widgets/qz_customer_tabbar';
import { UserAvatar } from '../../widgets/user_avatar';
import { EquipmentActivation } from '../equipments/equipment_activation';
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
import { NETWORK_TOAST, StoreJoin } from './store_join';

const ss = PrimaryTheme.ss;
/**
 * Used for the side padding of the content and again in the column width; both must agree or the
 * two columns no longer fit the row.
 */
const MARGIN = 23;
const BOARD_GAP = 25;

export { NETWORK_TOAST } from './store_join';

/** The customer's home: sessions left, last training, level, group shares, and the scan. */
export class _CustomerHomeState extends PageState {
  displayName = '';
  /**
   * A full set of start values, so build() can read level and groups before the server has
   * answered.
   */
  stats: CustomerStats = initialCustomerStats();
  /** Height of the ratio column, measured once after it is first laid out. */
  ratioHeight = 200;
  /**
   * Set at the first layout so that later ones are ignored.
   */
  private measured = false;
  /**
   * Both helpers receive this page, through which they show their dialogs; errUrl names the route
   * that the error page should return to.
   */
  readonly activation = new EquipmentActivation(this, { errUrl: '/Customer_CustomerHome' });
  readonly storeJoin = new StoreJoin(this);

  initState(): void {
    // The web cannot close the app: there the back key does nothing.
    this.setBackInterceptor(() => {
      // Returning true on each platform keeps the back key from popping the home.
      if (Platform.OS === 'android') BackHandler.exitApp();
      return true;
    });
    this.loadData();
  }

  /**
   * Runs at the start and again after a changed prescription, so the push binding is sent again
   * too.
   */
  loadData(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    // Without a session nothing below may run: the binding needs authorisation and the name needs
    // a user.
    if (user === null) return;
    // The three empty callbacks keep the binding in the background: whether it succeeds, is
    // refused or fails, the customer sees nothing. A client id that is not stored yet is sent as
    // null, and any platform other than iOS is reported as 'android'.
    this.postJson(
      ApiConfig.APP_PUSHMSG_BIND_THIRD,
      {
        client_id: Global.getStorage().readString('_getClientId') ?? null,
        phone_system: Platform.OS === 'ios' ? 'ios' : 'android',
      },
      { auth: true, thing: ServerThings.session, onSuccess: () => {}, onRefused: () => {}, onError: () => {} },
    );
    // Assigned without setState, so a later call of loadData() has to be wrapped in one, as
    // editPrescription() does.
    this.displayName = user.nickName ?? user.phone;
    this.customerInfo();
  }

  customerInfo(): void {
    // The route is passed along for the error page, so that a retry returns here.
    requestCustomerStats(this, '/Customer_CustomerHome');
  }

  private async editPrescription(): Promise<void> {
    const result = await openOwnPrescription(this, this._user.id);
    // Only the word 'refresh' triggers a reload; any other result leaves the page as it is.
    if (result === 'refresh') this.setState(() => this.loadData());
  }

  // ---- scan dispatch ----

  async _doBarcodeScan_New(): Promise<void> {
    // The route result is just a signal; the text itself waits in storage under 'qr'.
    const result = await Navigator.pushNamed(this, '/Sao');
    // Leaving the scanner without a code gives null. Going on then would act on an older text that
    // is still stored. The page may also have gone during the wait, hence the mounted check.
    if (result !== 'qrsuccess' || !this.mounted) return;
    // A missing value becomes an empty text, so dispatch() is always given a string.
    this.setState(() => this.dispatch(Global.getStorage().readString('qr') ?? ''));
  }

  /**
   * Each kind has a single way out. The last case passes the raw text on, not the parsed code, so
   * the message can quote what was scanned.
   */
  private dispatch(text: string): void {
    const code = readCustomerCode(text);
    switch (code.kind) {
      case 'store':
        this.storeJoin.ask(code);
        return;
      case 'device':
        this._showMacDialog(code.mac);
        return;
      case 'training':
        this.trainScan(code.mac);
        return;
      case 'other':
        MyToast.toast(this, wrongCustomerCodeMessage(text));
    }
  }

  showConfirmDialog(question: string, onConfirm: () => void): void {
    // The dialogs belong to StoreJoin; this page merely passes the call on, so changes to them
    // belong there.
    this.storeJoin.showConfirmDialog(question, onConfirm);
  }

  showWelcomeDialog(text: string): void {
    this.storeJoin.showWelcomeDialog(text);
  }

  /**
   * Sends the address with the time of the scan, taken from the phone's clock at the moment of the
   * call.
   */
  private trainScan(mac: string): void {
    this.postJson(
      ApiConfig.APP_TRAIN_SCAN,
      { mac_address: mac, scan_time: scanTimeText(new Date()) },
      {
        auth: true,
        onSuccess: (_data, answer) => {
          console.log(JSON.stringify(answer));
          MyToast.toast(this, '开始训练');
        },
        // The technical message goes to the console, while the customer sees the general network
        // text.
        onError: (message) => {
          console.log(message);
          MyToast.toast(this, NETWORK_TOAST);
        },
      },
    );
  }

  // ---- device activation ----

  _showMacDialog(mac: string): void {
    // The activation dialogs are kept in EquipmentActivation, and this method and the two after it
    // only forward to it.
    this.activation._showMacDialog(mac);
  }

  _showInputAlert(name: string): void {
    this.activation._showInputAlert(name);
  }

  productSaveSuccessDialog(): void {
    this.activation.productSaveSuccessDialog();
  }

  // ---- page ----

  private onRatioLayout(e: LayoutChangeEvent): void {
    // Takes the first height and ignores the rest. Without this guard every layout event would
    // call setState and build the page again.
    if (this.measured) return;
    this.measured = true;
    const height = e.nativeEvent.layout.height;
    // The right column takes its height from this value, less ss(5); before the first layout it is
    // based on 200.
    this.setState(() => (this.ratioHeight = height));
  }

  _headerBuilder(): ReactElement {
    return (
      <StatsCard
        stats={this.stats}
        name={this.displayName}
        avatar={
          <View style={styles.avatarRing}>
            <UserAvatar path={this._user.avatarPath} size={ss(64)} />
          </View>
        }
      />
    );
  }

  _tabsBuilder(): ReactElement {
    return <HomeButtons page={this} prescriptionLabel="修改方案" onPrescription={() => void this.editPrescription()} />;
  }

  _exercisesPercentBuilder(group: (typeof TRAINING_GROUPS)[number]): ReactElement {
    // The group name is the React key and also picks the share from the statistics, so a group
    // missing there would leave the row without a value.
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

  _boardBuilder(): ReactElement {
    // Two margins and the gap come off the screen width, and the rest is halved. With a width of
    // 375 and a scale of 1 that is (375 - 46 - 25) / 2 = 152 for each column.
    const columnWidth = (PrimaryTheme.sw() - ss(2 * MARGIN) - ss(BOARD_GAP)) / 2;
    // One level feeds both the card and the badge, so they cannot disagree; level 3 loads
    // 'assets/images/g3.png'.
    const { level } = this.stats;
    return (
      <View style={styles.board}>
        <View style={[styles.ratioColumn, { width: columnWidth }]} onLayout={(e) => this.onRatioLayout(e)}>
          <Text style={styles.boardTitle}>训练时间占比</Text>
          {TRAINING_GROUPS.map((g) => this._exercisesPercentBuilder(g))}
        </View>
        <View style={[styles.rightColumn, { width: columnWidth, height: this.ratioHeight - ss(5) }]}>
          <LevelCard level={level} columnWidth={columnWidth} />
          <TrainingTotals stats={this.stats} style={styles.totals} />
          <View style={styles.badge}>
            <AssetImage
              path={'assets/images/g' + String(level) + '.png'}
              width={ss(55)}
              height={ss(55)}
              resizeMode="contain"
              testID="level-badge"
            />
          </View>
        </View>
      </View>
    );
  }

  _scanBuilder(): ReactElement {
    // The scan's promise is dropped with void, because a press handler has nobody to wait for it.
    return <ScanButton onPress={() => void this._doBarcodeScan_New()} />;
  }

  /**
   * The logo bar and the tab bar stand outside the ScrollView, so they stay in place while the
   * rest scrolls. Tab 1 is this page and has no handler.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <View style={styles.bar}>
          <AssetImage path="assets/images/app_logo.png" height={ss(28)} width={ss(100)} resizeMode="contain" label="视光训练" />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {this._headerBuilder()}
          {this._tabsBuilder()}
          {this._boardBuilder()}
          {this._scanBuilder()}
        </ScrollView>
        <QzCustomerTabBar
          selected={1}
          onTab2={() => void Navigator.pushNamed(this, '/Training_TrainingReport')}
          onTab3={() => void Navigator.pushNamed(this, '/Customer_CustomerCenter')}
        />
      </View>
    );
  }
}

/**
 * A factory and not an instance, so measurements and statistics belong to the state it creates and
 * not to the module.
 */
export const CustomerHome = definePage(() => new _CustomerHomeState());

/**
 * The badge is positioned absolutely with negative offsets, so it hangs over the top right corner
 * of the right column without taking space from the card or the totals.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: ss(48), justifyContent: 'center', paddingHorizontal: ss(MARGIN) },
  content: { paddingHorizontal: ss(MARGIN), paddingBottom: ss(16) },
  avatarRing: { justifyContent: 'center', paddingLeft: ss(12) },
  board: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ss(16) },
  ratioColumn: { backgroundColor: '#267467', borderRadius: ss(10), padding: ss(12) },
  boardTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(4) },
  barTrack: {
    flex: 1,
    height: ss(8),
    borderRadius: ss(4),
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ffffff',
    overflow: 'hidden',
  },
  ratioText: { width: ss(38), textAlign: 'right', fontSize: ss(12), fontWeight: '700' },
  rightColumn: { justifyContent: 'space-between' },
  totals: {
    flex: 1,
    marginTop: ss(10),
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(12),
    paddingVertical: ss(8),
    justifyContent: 'space-around',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: ss(8),
    shadowOffset: { width: 0, height: ss(2) },
    elevation: 3,
  },
  badge: { position: 'absolute', right: -ss(8), top: -ss(12) },
});
