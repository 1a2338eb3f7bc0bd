import React, { type ReactElement } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { applyCustomerStats, initialCustomerStats, TRAINING_GROUPS, type CustomerStats } from '../../models/customer_stats';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { readCustomerCode, wrongCustomerCodeMessage } from '../../utils/qr_code_text';
import { scanTimeText } from '../../utils/train_scan';
import { QrCodeIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { QzCustomerTabBar } from '../../widgets/qz_customer_tabbar';
import { showSimpleDialog } from '../../widgets/simple_dialog';
import { UserAvatar } from '../../widgets/user_avatar';
import { EquipmentActivation } from '../equipments/equipment_activation';
import { NETWORK_TOAST, StoreJoin } from './store_join';

const ss = PrimaryTheme.ss;
const MARGIN = 23;
const BOARD_GAP = 25;

export { NETWORK_TOAST } from './store_join';

const TIP_TEXT =
  '您可以通过“自测定制方案”来测试定制符合您的方案，每次训练前可重新自测并更新方案！您也可以在此基础上增删训练项目或者完全自定义训练项目。在“历史方案”里您可以随时查阅并启用历史方案。';

/** The customer's home: sessions left, last training, level, group shares, and the scan. */
export class _CustomerHomeState extends PageState {
  displayName = '';
  stats: CustomerStats = initialCustomerStats();
  /** Height of the ratio column, measured once after it is first laid out. */
  ratioHeight = 200;
  private measured = false;
  readonly activation = new EquipmentActivation(this, { errUrl: '/Customer_CustomerHome' });
  readonly storeJoin = new StoreJoin(this);

  initState(): void {
    // The web cannot close the app: there the back key does nothing.
    this.setBackInterceptor(() => {
      if (Platform.OS === 'android') BackHandler.exitApp();
      return true;
    });
    this.loadData();
  }

  loadData(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    if (user === null) return;
    this.postJson(
      ApiConfig.APP_PUSHMSG_BIND_THIRD,
      {
        client_id: Global.getStorage().readString('_getClientId') ?? null,
        phone_system: Platform.OS === 'ios' ? 'ios' : 'android',
      },
      { auth: true, onSuccess: () => {}, onRefused: () => {}, onError: () => {} },
    );
    this.displayName = user.nickName ?? user.phone;
    this.customerInfo();
  }

  customerInfo(): void {
    this.postJson(ApiConfig.APP_STAT_CUSTOMER_INFO, null, {
      auth: true,
      errUrl: '/Customer_CustomerHome',
      latest: 'stats',
      onSuccess: (data) => this.setState(() => (this.stats = applyCustomerStats(this.stats, data))),
    });
  }

  private async editPrescription(): Promise<void> {
    const box = Global.getStorage();
    box.write('current_customer_id', this._user.id);
    box.write('is_callback', false);
    box.write('haschange_' + String(this._user.id), '0');
    const result = await Navigator.pushNamed(this, '/Prescriptions_UserPrescription');
    if (result === 'refresh') this.setState(() => this.loadData());
  }

  private showTip(): void {
    showSimpleDialog(this, { title: '我的方案', content: TIP_TEXT, actions: [{ label: '知道了' }] });
  }

  // ---- scan dispatch ----

  async _doBarcodeScan_New(): Promise<void> {
    const result = await Navigator.pushNamed(this, '/Sao');
    if (result !== 'qrsuccess' || !this.mounted) return;
    this.setState(() => this.dispatch(Global.getStorage().readString('qr') ?? ''));
  }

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
    this.storeJoin.showConfirmDialog(question, onConfirm);
  }

  showWelcomeDialog(text: string): void {
    this.storeJoin.showWelcomeDialog(text);
  }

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
        onError: (message) => {
          console.log(message);
          MyToast.toast(this, NETWORK_TOAST);
        },
      },
    );
  }

  // ---- device activation ----

  _showMacDialog(mac: string): void {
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
    if (this.measured) return;
    this.measured = true;
    const height = e.nativeEvent.layout.height;
    this.setState(() => (this.ratioHeight = height));
  }

  _headerBuilder(): ReactElement {
    return (
      <View style={styles.card}>
        <AssetImage path="assets/images/user_info_board.png" fill resizeMode="cover" />
        <View style={styles.cardText}>
          <Text style={styles.remaining} numberOfLines={1}>
            {this.stats.remaining}
          </Text>
          <Text style={styles.lastTime} numberOfLines={1}>
            {'上次训练时间：' + this.stats.lastTrainTime}
          </Text>
          <View style={{ flex: 1 }} />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="display-name">
            {this.displayName}
          </Text>
        </View>
        <View style={styles.avatarRing}>
          <UserAvatar path={this._user.avatarPath} size={ss(64)} />
        </View>
      </View>
    );
  }

  _tabsBuilder(): ReactElement {
    return (
      <View style={styles.tabs}>
        <Pressable style={styles.tab} accessibilityRole="button" onPress={() => void this.editPrescription()}>
          <AssetImage path="assets/icons/spanner.png" width={ss(20)} height={ss(20)} />
          <Text style={styles.tabLabel}>修改方案</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="方案说明" hitSlop={10} onPress={() => this.showTip()}>
            <AssetImage path="assets/icons/tip.png" width={ss(14)} height={ss(14)} />
          </Pressable>
        </Pressable>
        <View style={{ width: ss(12) }} />
        <Pressable
          style={styles.tab}
          accessibilityRole="button"
          onPress={() => void Navigator.pushNamed(this, '/Customer_EyeHp')}
        >
          <AssetImage path="assets/icons/card.png" width={ss(20)} height={ss(20)} />
          <Text style={styles.tabLabel}>眼健康档案</Text>
        </Pressable>
      </View>
    );
  }

  _exercisesPercentBuilder(group: (typeof TRAINING_GROUPS)[number]): ReactElement {
    const share = this.stats.groups[group];
    const fill = Math.max(0, Math.min(1, share.fraction));
    return (
      <View key={group} style={styles.ratioRow} testID={'ratio-' + group}>
        <Text style={styles.groupName}>{group}</Text>
        <View style={styles.barRow}>
          <View style={styles.barTrack}>
            <View style={[styles.barFill, { width: `${fill * 100}%`, backgroundColor: Global.primaryColor }]} />
          </View>
          <Text style={[styles.ratioText, { color: Global.primaryColor }]}>{share.ratio}</Text>
        </View>
      </View>
    );
  }

  _boardBuilder(): ReactElement {
    const columnWidth = (PrimaryTheme.sw() - ss(2 * MARGIN) - ss(BOARD_GAP)) / 2;
    const { level } = this.stats;
    return (
      <View style={styles.board}>
        <View style={[styles.ratioColumn, { width: columnWidth }]} onLayout={(e) => this.onRatioLayout(e)}>
          <Text style={styles.boardTitle}>训练时间占比</Text>
          {TRAINING_GROUPS.map((g) => this._exercisesPercentBuilder(g))}
        </View>
        <View style={[styles.rightColumn, { width: columnWidth, height: this.ratioHeight - ss(5) }]}>
          <View style={styles.levelCard}>
            <Text style={styles.levelTitle}>训练等级</Text>
            <AssetImage
              path={'assets/images/v' + String(level) + '.png'}
              width={columnWidth - ss(24)}
              height={(columnWidth - ss(24)) * 0.48}
              resizeMode="contain"
              testID="level-card"
            />
          </View>
          <View style={styles.totals}>
            <Text style={styles.totalLabel}>总训练次数</Text>
            <Text style={styles.totalValue}>{String(this.stats.count) + ' 次'}</Text>
            <Text style={styles.totalLabel}>总训练时长</Text>
            <Text style={styles.totalValue} numberOfLines={1}>
              {this.stats.totalTime}
            </Text>
          </View>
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
    return (
      <Pressable
        style={[styles.scan, { backgroundColor: Global.primaryColor }]}
        accessibilityRole="button"
        onPress={() => void this._doBarcodeScan_New()}
      >
        <QrCodeIcon size={ss(20)} color="#ffffff" />
        <Text style={styles.scanLabel}>扫一扫</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <View style={styles.bar}>
          <AssetImage path="assets/images/app_logo.png" height={ss(28)} width={ss(100)} resizeMode="contain" />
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

export const CustomerHome = definePage(() => new _CustomerHomeState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: ss(48), justifyContent: 'center', paddingHorizontal: ss(MARGIN) },
  content: { paddingHorizontal: ss(MARGIN), paddingBottom: ss(16) },
  card: { height: ss(130), borderRadius: ss(12), overflow: 'hidden', flexDirection: 'row', padding: ss(18) },
  cardText: { flex: 1 },
  remaining: { color: '#ffffff', fontSize: ss(24), fontWeight: '700' },
  lastTime: { color: '#ffffff', fontSize: ss(12), marginTop: ss(6) },
  name: { color: '#222222', fontSize: ss(15), fontWeight: '700' },
  avatarRing: { justifyContent: 'center', paddingLeft: ss(12) },
  tabs: { flexDirection: 'row', marginTop: ss(14) },
  tab: {
    flex: 1,
    height: ss(44),
    borderRadius: ss(8),
    backgroundColor: '#f0f1f6',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: ss(14), color: '#222222', marginHorizontal: ss(6) },
  board: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ss(16) },
  ratioColumn: { backgroundColor: '#267467', borderRadius: ss(10), padding: ss(12) },
  boardTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(4) },
  ratioRow: { marginTop: ss(8) },
  groupName: { color: '#ffffff', fontSize: ss(12) },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: ss(4) },
  barTrack: {
    flex: 1,
    height: ss(8),
    borderRadius: ss(4),
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ffffff',
    overflow: 'hidden',
  },
  barFill: { height: '100%', borderRadius: ss(4) },
  ratioText: { width: ss(38), textAlign: 'right', fontSize: ss(12), fontWeight: '700' },
  rightColumn: { justifyContent: 'space-between' },
  levelCard: { backgroundColor: '#302f34', borderRadius: ss(10), padding: ss(12) },
  levelTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(6) },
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
  totalLabel: { fontSize: ss(12), color: '#666666' },
  totalValue: { fontSize: ss(18), color: '#cdcdcd', fontWeight: '900' },
  badge: { position: 'absolute', right: -ss(8), top: -ss(12) },
  scan: {
    alignSelf: 'center',
    marginTop: ss(20),
    height: ss(44),
    paddingHorizontal: ss(36),
    borderRadius: ss(22),
    flexDirection: 'row',
    alignItems: 'center',
  },
  scanLabel: { color: '#ffffff', fontSize: ss(16), fontWeight: '700', marginLeft: ss(8) },
});
