/*
 * Draws a workbench from the session as it is stored, without reloading the permissions. The start
 * hook reads the session, then requests the store info and the figures, and each answer triggers a
 * redraw. The tiles are collected during drawing: the first build after the session has been read
 * runs four builders, each of which may append one tile, and later builds reuse that list. The
 * figures board and the bottom bar, in contrast, check their permissions on every draw. The QR
 * page opens only once the store info has named a store.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PermissionNames, StoreInfo, StoreStats } from '../../models/store';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { DevLog } from '../../utils/dev_log';
import { QrCodeIcon, SettingsIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { QzMetristHomeBar, QzMetristTabBar } from '../../widgets/qz_metrist_tabbar';

const ss = PrimaryTheme.ss;

/**
 * `picture` fills the tile as its background and `icon` lies on top of it. `label` is the visible
 * text and also the React key, so it must be unique; the permission is checked separately by each
 * builder.
 */
interface Tile {
  label: string;
  picture: string;
  icon: string;
  onTap: () => void;
}

/** The earlier layout of the optometrist's workbench; it uses the permissions of the stored session. */
export class _StoreHome1State extends PageState {
  storeName = '';
  /** The store this page's store-info answer named; the QR page opens only for a known store. */
  storeId: number | null = null;
  /**
   * Appended to in the middle of a build and without setState, which works because the same build
   * reads the list further down.
   */
  tiles: Tile[] = [];
  stats: StoreStats = StoreStats.empty();
  /**
   * These four counters work as flags: 0 means the builder hasn't run, 1 that it has decided,
   * whether or not it added a tile.
   */
  _equipmentListCount = 0;
  _prescriptionRecordCount = 0;
  _sgsCount = 0;
  _activateRecordCount = 0;
  /**
   * Keeps the tile builders from using up their single run on a user that has not been read yet.
   */
  private _sessionRead = false;

  initState(): void {
    const user = this.requireSession('s');
    // Without a session no request is sent and the flag below stays false, so no tiles are ever
    // collected.
    if (user === null) return;
    // A plain assignment that causes no redraw by itself; the next build sees it and collects the
    // tiles.
    this._sessionRead = true;
    DevLog.print(user.phone);
    DevLog.print(String(user.nickName));
    DevLog.print(String(user.avatarPath));
    // Both requests are started without waiting for each other, so the name and the figures may
    // appear in either order.
    this.getJson(ApiConfig.APP_ACCOUNT_STORE_INFO, {
      auth: true,
      onSuccess: (data) => this.onStoreInfo(data),
    });
    this.statinfo();
  }

  private onStoreInfo(data: unknown): void {
    const info = StoreInfo.fromData(data);
    // Name and id change in one step, so no draw shows a new name beside an old id. The id stays
    // null for an account without a store.
    this.setState(() => {
      this.storeName = info.name;
      this.storeId = info.id;
    });
    // Stores the details for the QR page, which reads them from storage. It may follow the state
    // change because both happen in the same synchronous run, before any tap can be handled.
    StoreInfo.save(info);
  }

  statinfo(): void {
    this.postJson(ApiConfig.APP_STAT_INFO, null, {
      auth: true,
      // Builds on the figures held when the answer arrives; a refusal is ignored and leaves them
      // unchanged.
      onSuccess: (data) => this.setState(() => (this.stats = StoreStats.merge(this.stats, data))),
      onRefused: () => {},
    });
  }

  /**
   * Looks at the permission list at the moment of the call, so its answer can change between
   * draws. The tiles don't follow such a change, since their builders ask only once.
   */
  private has(name: string): boolean {
    return User.checkRole(this._user.permi_list, name);
  }

  // Each tile builder acts once, on the first build: the tiles stay as the first permissions made them.
  buidRoleEquipmentList(): void {
    // Each redraw comes through here. The first call moves the counter from 0 to 1 and may add the
    // tile; the second finds 1 and returns. Without this, three draws would leave three tiles
    // sharing one key.
    if (this._equipmentListCount !== 0) return;
    // Set before the permission check, so a refused permission is final for the life of the page
    // too.
    this._equipmentListCount = 1;
    console.log('buidRoleEquipmentList运行次数:' + String(this._equipmentListCount));
    if (this.has(PermissionNames.storeDevices)) {
      this.tiles.push({
        label: '门店设备',
        picture: 'assets/images/store_equipment.png',
        icon: 'assets/icons/store_equipment.png',
        onTap: () => void Navigator.pushNamed(this, '/Equipments_EquipmentList'),
      });
    }
  }

  buidPrescriptionRecord(): void {
    if (this._prescriptionRecordCount !== 0) return;
    this._prescriptionRecordCount = 1;
    if (this.has(PermissionNames.prescriptionRecords)) {
      this.tiles.push({
        label: '处方记录',
        picture: 'assets/images/prescription_record.png',
        icon: 'assets/icons/prescription_record.png',
        onTap: () => {
          // Has to be written before the page opens: 0 selects the records of the whole store,
          // where the key might still hold the customer viewed last.
          Global.getStorage().write('PrescriptionRecord_customer_id', 0);
          void Navigator.pushNamed(this, '/Store_PrescriptionRecord');
        },
      });
    }
  }

  /**
   * Follows the same once-only pattern, with a counter of its own so that the builders don't block
   * one another.
   */
  buidSgs(): void {
    if (this._sgsCount !== 0) return;
    this._sgsCount = 1;
    if (this.has(PermissionNames.manageOptometrists)) {
      this.tiles.push({
        label: '视光师',
        picture: 'assets/images/sgs.png',
        icon: 'assets/icons/sgs.png',
        onTap: () => void Navigator.pushNamed(this, '/Store_Sgs'),
      });
    }
  }

  buidRoleActivateRecord(): void {
    if (this._activateRecordCount !== 0) return;
    this._activateRecordCount = 1;
    if (this.has(PermissionNames.activationRecords)) {
      this.tiles.push({
        label: '激活记录',
        picture: 'assets/images/activate_record.png',
        icon: 'assets/icons/activate_record.png',
        onTap: () => void Navigator.pushNamed(this, '/Store_ActivateRecord'),
      });
    }
  }

  buidRoleSendList(): ReactElement {
    // Checked on every draw, unlike the tiles. An empty view stands in for the board when the
    // permission is missing.
    if (!this.has(PermissionNames.assignmentRecords)) return <View />;
    // The unit follows the number directly inside the same text, so a count of 12 reads 当日分配：12次,
    // with only the number enlarged.
    const line = (label: string, count: number) => (
      <Text style={styles.boardLine}>
        {label}
        <Text style={styles.boardCount}>{String(count)}</Text>次
      </Text>
    );
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void Navigator.pushNamed(this, '/Store_AssignRecord', '')}
        testID="stat-board"
      >
        <View style={styles.board}>
          <AssetImage path="assets/images/store_board_bg.png" style={styles.picture} resizeMode="stretch" />
          <View style={styles.boardColumn}>
            {line('当日分配：', this.stats.today_dist_freq_card)}
            {line('剩余总次数：', this.stats.remain_freq_card)}
          </View>
          <View style={styles.boardColumn}>
            {line('当日使用：', this.stats.today_train_use)}
            {line('当月使用：', this.stats.month_train_use)}
          </View>
        </View>
      </Pressable>
    );
  }

  /**
   * Depends on the tile list, so it gives the right answer only after the four builders have run
   * in the same build.
   */
  buidGongju(): ReactElement {
    if (this.tiles.length === 0) return <View />;
    return <Text style={styles.heading}>工具</Text>;
  }

  buidRoleUsers(): ReactElement {
    // Without the customer permission the bar has a single button, which opens the home route.
    if (!this.has(PermissionNames.storeCustomers))
      return <QzMetristHomeBar onHome={() => void Navigator.pushNamed(this, '/Store_StoreHome')} />;
    // On this page the workbench button is the page itself and does nothing.
    return <QzMetristTabBar selected={1} onTab2={() => void Navigator.pushNamed(this, '/Store_CustomerList')} />;
  }

  private gotoQR(): void {
    // Null covers two cases: the answer hasn't arrived yet, or the account has no store. The tap
    // is then dropped without a message. Otherwise the page opens at once, using the info saved by
    // onStoreInfo instead of fetching it again.
    if (this.storeId === null) return;
    void Navigator.pushNamed(this, '/Store_StoreQR');
  }

  /**
   * The background picture is positioned absolutely and comes first, so the icon and label are
   * centred as if it weren't there and are painted over it.
   */
  private buildTile(tile: Tile): ReactElement {
    return (
      <Pressable
        key={tile.label}
        style={styles.cell}
        onPress={tile.onTap}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
      >
        <View style={styles.tile}>
          <AssetImage path={tile.picture} style={styles.picture} resizeMode="cover" />
          <AssetImage path={tile.icon} width={ss(30)} height={ss(30)} resizeMode="contain" />
          <Text style={styles.tileLabel}>{tile.label}</Text>
        </View>
      </Pressable>
    );
  }

  build(): ReactElement {
    // The host draws once before the start hook has read the session; tiles wait for the session.
    if (this._sessionRead) {
      // The order of these calls is the order of the tiles, and they must come before the markup,
      // which reads the list for both the heading and the grid.
      this.buidRoleEquipmentList();
      this.buidPrescriptionRecord();
      this.buidSgs();
      this.buidRoleActivateRecord();
    }
    // An empty nickname counts as none; the phone number is shown in either case.
    const nick = this._user.nickName;
    return (
      <Scaffold
        backgroundColor="#f7f8fa"
        appBar={
          <AppBar
            title=""
            backgroundColor="#f7f8fa"
            actions={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="设置"
                style={{ padding: ss(12) }}
                onPress={() => void Navigator.pushNamed(this, '/UserCenter_PersonalInfo')}
              >
                <SettingsIcon size={ss(22)} color="#333333" />
              </Pressable>
            }
          />
        }
        bottomNavigationBar={this.buidRoleUsers()}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.header}>
            <View style={styles.avatar}>{User.getAvatarWidget(this._user)}</View>
            <View style={styles.names}>
              <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
                {nick === null || nick === '' ? this._user.phone : nick}
              </Text>
              <Text style={styles.store} numberOfLines={1} ellipsizeMode="tail">
                {this.storeName}
              </Text>
            </View>
          </View>
          {this.buidRoleSendList()}
          {this.buidGongju()}
          <View style={styles.grid}>{this.tiles.map((t) => this.buildTile(t))}</View>
          <Pressable style={styles.qrButton} onPress={() => this.gotoQR()} accessibilityRole="button">
            <Text style={styles.qrText}>门店码</Text>
            <QrCodeIcon size={ss(18)} color="#ffffff" />
          </Pressable>
        </ScrollView>
      </Scaffold>
    );
  }
}

export const StoreHome1 = definePage(() => new _StoreHome1State());

/**
 * Cells are half the row wide, so the four possible tiles fill two rows, and flex-start keeps
 * those rows together at the top of the fixed-height grid. `picture` is shared by the board and
 * the tiles: its percentages refer to the direct parent, whose hidden overflow clips it to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: ss(16), paddingBottom: ss(24) },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: ss(16) },
  avatar: {
    width: ss(56),
    height: ss(56),
    borderRadius: ss(28),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  names: { flex: 1, marginLeft: ss(12) },
  nick: { fontSize: ss(20), fontWeight: '500', color: '#222222' },
  store: { fontSize: ss(13), color: '#9e9e9e', marginTop: ss(4) },
  board: {
    height: ss(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ss(20),
    marginBottom: ss(16),
    borderRadius: ss(10),
    overflow: 'hidden',
  },
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  boardColumn: { flex: 1, justifyContent: 'space-around', height: ss(64) },
  boardLine: { fontSize: ss(14), color: '#333333' },
  boardCount: { fontSize: ss(18), fontWeight: '700', color: Global.primaryColor },
  heading: { fontSize: ss(16), fontWeight: '700', color: '#222222', marginBottom: ss(10) },
  grid: { height: ss(240), flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { width: '50%', aspectRatio: 1.5, padding: ss(4) },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: ss(10), overflow: 'hidden' },
  tileLabel: { marginTop: ss(6), fontSize: ss(14), color: '#302f34', fontWeight: '700' },
  qrButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Global.primaryColor,
    borderRadius: ss(22),
    height: ss(44),
    paddingHorizontal: ss(28),
    marginTop: ss(16),
  },
  qrText: { color: '#ffffff', fontSize: ss(16), marginRight: ss(6) },
});
