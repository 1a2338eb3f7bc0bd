import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { applyCustomerStats, initialCustomerStats, TRAINING_GROUPS, type CustomerStats } from '../../models/customer_stats';
import { User } from '../../models/user';
import { scanBarcode } from '../../platform/barcode_scanner';
import { PrimaryTheme } from '../../primary_theme';
import { DevLog } from '../../utils/dev_log';
import { readEarlierCustomerCode, wrongCustomerCodeMessage } from '../../utils/qr_code_text';
import { QrCodeIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { showSimpleDialog } from '../../widgets/simple_dialog';
import { TabBarItem } from '../../widgets/tab_bar_item';
import { EquipmentActivation } from '../equipments/equipment_activation';
import { StoreJoin } from './store_join';

const ss = PrimaryTheme.ss;
const MARGIN = 23;
const BOARD_GAP = 25;

const TIP_TEXT =
  '您可以通过“自测定制方案”来测试定制符合您的方案，每次训练前可重新自测并更新方案！您也可以在此基础上增删训练项目或者完全自定义训练项目。在“历史方案”里您可以随时查阅并启用历史方案。';

/**
 * An earlier layout of the customer's home, kept under its own route: the same statistics and
 * scan, without the push handling, with the full-screen scanner and a bottom bar of its own.
 */
export class _CustomerHome1State extends PageState {
  displayName = '';
  stats: CustomerStats = initialCustomerStats();
  readonly activation = new EquipmentActivation(this, { errUrl: '/Customer_CustomerHome1' });
  readonly storeJoin = new StoreJoin(this);

  initState(): void {
    const user = this.requireSession('c');
    if (user === null) return;
    this.displayName = user.nickName ?? user.phone;
    this.customerInfo();
  }

  customerInfo(): void {
    this.postJson(ApiConfig.APP_STAT_CUSTOMER_INFO, null, {
      auth: true,
      errUrl: '/Customer_CustomerHome1',
      latest: 'stats',
      onSuccess: (data) =>
        this.setState(() => {
          this.stats = applyCustomerStats(this.stats, data);
          this.setvgpath();
        }),
    });
  }

  /** The level pictures follow `stats.level`; this only reports them in development builds. */
  setvgpath(): void {
    DevLog.print('total_train_timelen:' + this.stats.totalTime);
    DevLog.print('g' + String(this.stats.level) + '.png');
    DevLog.print('v' + String(this.stats.level) + '.png');
  }

  private openPrescription(): void {
    const box = Global.getStorage();
    const id = this._user.id;
    box.write('current_customer_id', id);
    box.write('is_callback', false);
    box.write('haschange_' + String(id), '0');
    void Navigator.pushNamed(this, '/Prescriptions_UserPrescription');
  }

  private showTip(): void {
    showSimpleDialog(this, { title: '我的方案', content: TIP_TEXT, actions: [{ label: '知道了' }] });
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
    if (result.type !== 'barcode' || !this.mounted) return;
    DevLog.print(result.rawContent);
    const code = readEarlierCustomerCode(result.rawContent);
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

  showConfirmDialog(question: string, onConfirm: () => void): void {
    this.storeJoin.showConfirmDialog(question, onConfirm);
  }

  showWelcomeDialog(text: string): void {
    this.storeJoin.showWelcomeDialog(text);
  }

  private headerBuilder(): ReactElement {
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
        <View style={styles.avatarRing}>{User.getAvatarWidget(this._user)}</View>
      </View>
    );
  }

  private buttonsBuilder(): ReactElement {
    return (
      <View style={styles.buttons}>
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => this.openPrescription()}>
          <AssetImage path="assets/icons/spanner.png" width={ss(20)} height={ss(20)} />
          <Text style={styles.buttonLabel}>我的方案</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="方案说明" hitSlop={10} onPress={() => this.showTip()}>
            <AssetImage path="assets/icons/tip.png" width={ss(14)} height={ss(14)} />
          </Pressable>
        </Pressable>
        <View style={{ width: ss(12) }} />
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => void Navigator.pushNamed(this, '/Customer_EyeHp')}
        >
          <AssetImage path="assets/icons/card.png" width={ss(20)} height={ss(20)} />
          <Text style={styles.buttonLabel}>眼健康档案</Text>
        </Pressable>
      </View>
    );
  }

  private ratioRow(group: (typeof TRAINING_GROUPS)[number]): ReactElement {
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

  private boardBuilder(): ReactElement {
    const columnWidth = (PrimaryTheme.sw() - ss(2 * MARGIN) - ss(BOARD_GAP)) / 2;
    const { level } = this.stats;
    return (
      <View style={styles.board}>
        <View style={[styles.ratioColumn, { width: columnWidth }]}>
          <Text style={styles.boardTitle}>训练占比</Text>
          {TRAINING_GROUPS.map((g) => this.ratioRow(g))}
        </View>
        <View style={[styles.rightColumn, { width: columnWidth }]}>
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
    return (
      <View style={styles.page}>
        <View style={styles.bar}>
          <AssetImage path="assets/images/app_logo.png" height={ss(28)} width={ss(100)} resizeMode="contain" />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {this.headerBuilder()}
          {this.buttonsBuilder()}
          {this.boardBuilder()}
          <Pressable
            style={[styles.scan, { backgroundColor: Global.primaryColor }]}
            accessibilityRole="button"
            onPress={() => void this._doBarcodeScan()}
          >
            <QrCodeIcon size={ss(20)} color="#ffffff" />
            <Text style={styles.scanLabel}>扫一扫</Text>
          </Pressable>
        </ScrollView>
        {this.bottomBar()}
      </View>
    );
  }
}

export const CustomerHome1 = definePage(() => new _CustomerHome1State());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: ss(48), justifyContent: 'center', paddingHorizontal: ss(MARGIN) },
  content: { paddingHorizontal: ss(MARGIN), paddingBottom: ss(16) },
  card: { height: ss(130), borderRadius: ss(12), overflow: 'hidden', flexDirection: 'row', padding: ss(18) },
  cardText: { flex: 1 },
  remaining: { color: '#ffffff', fontSize: ss(24), fontWeight: '700' },
  lastTime: { color: '#ffffff', fontSize: ss(12), marginTop: ss(6) },
  name: { color: '#222222', fontSize: ss(15), fontWeight: '700' },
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
  buttons: { flexDirection: 'row', marginTop: ss(14) },
  button: {
    flex: 1,
    height: ss(44),
    borderRadius: ss(8),
    backgroundColor: '#f0f1f6',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: ss(14), color: '#222222', marginHorizontal: ss(6) },
  board: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ss(16) },
  ratioColumn: { backgroundColor: '#267467', borderRadius: ss(10), padding: ss(12) },
  boardTitle: { color: '#ffffff', fontSize: ss(14), fontWeight: '700', marginBottom: ss(4) },
  ratioRow: { marginTop: ss(8) },
  groupName: { color: '#ffffff', fontSize: ss(12) },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: ss(4) },
  barTrack: { flex: 1, height: ss(8), borderRadius: ss(4), backgroundColor: '#ffffff', overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: ss(4) },
  ratioText: { minWidth: ss(42), marginLeft: ss(6), textAlign: 'right', fontSize: ss(12), fontWeight: '700' },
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
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e6e6e6',
  },
  totalLabel: { fontSize: ss(12), color: '#666666' },
  totalValue: { fontSize: ss(18), color: '#cdcdcd', fontWeight: '900' },
  badge: { position: 'absolute', right: -ss(10), top: -ss(16) },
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
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  tab: { flex: 1, height: ss(56) },
});
