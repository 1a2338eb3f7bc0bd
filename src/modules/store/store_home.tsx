/*
 * Shows an optometrist's workbench and keeps its data current. Starting the page runs loadData,
 * which sets up push handling, checks the session and, for accounts of the Global.userSgs group,
 * reloads the permission list before checkRole fetches the store name and figures and rebuilds the
 * tools. Drawing reads the page's fields and the session user's permission list, so what appears
 * follows both. Pages opened from a tool or from the figures can answer 'refresh', which runs
 * loadData again. The store code button takes its own path: it fetches and saves the store info
 * first and opens the QR page only for an account with a store.
 */
import React, { cloneElement, type ReactElement } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';

import { ApiConfig, ServerThings, type ApiResponse } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PermissionNames, StoreInfo, StoreStats } from '../../models/store';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { DevLog } from '../../utils/dev_log';
import { QrCodeIcon, SettingsIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { QzMetristHomeBar, QzMetristTabBar } from '../../widgets/qz_metrist_tabbar';

/**
 * Must stand above the style sheet at the bottom, which calls it while the module loads. It is
 * also called without its object, so it may not depend on `this`.
 */
const ss = PrimaryTheme.ss;

/**
 * `name` does three jobs: it is the permission that admits the tile, the React key and the label
 * read out by screen readers. Two tiles with the same name would therefore clash.
 */
interface ToolTile {
  name: string;
  image: string;
  onTap: () => void;
}

/** The optometrist's home: store statistics, the tools the permissions allow, the store code. */
export class _StoreHomeState extends PageState {
  storeName = '';
  /**
   * Replaced as a whole by _userTools and never appended to, so repeated loads leave no
   * duplicates.
   */
  tools: ToolTile[] = [];
  /**
   * Starts from the empty figures so that the card can be drawn before the first answer arrives.
   */
  stats: StoreStats = StoreStats.empty();
  clientId = '';
  /**
   * Null means that no listener is registered; loadData relies on this to register just one.
   */
  private _lifecycle: NativeEventSubscription | null = null;
  /**
   * True from a tap on the store code button until the QR page closes, or until the answer rules
   * that page out.
   */
  private _qrOpening = false;

  initState(): void {
    Global.rFlag = Global.InitRouteFlag(this);
    this.loadData();
  }

  dispose(): void {
    // Without the removal the app-wide listener would keep calling into a page that is gone.
    // Optional chaining covers a page closed before it registered one.
    this._lifecycle?.remove();
    this._lifecycle = null;
  }

  /**
   * Also the reload path after a tool page answers 'refresh', so each step here has to bear being
   * run more than once.
   */
  loadData(): void {
    void initPlatformState(this, { kind: 'full' });
    // Once per page: reloads must not stack up observers.
    this._lifecycle ??= AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
    // Push setup and the listener above run even without a session; everything below needs the
    // user and stops here when there is none.
    const user = this.requireSession('s');
    if (user === null) return;
    // Catches only what is thrown while the calls are being started. Failures that arrive later
    // come through the callbacks handed to each call.
    try {
      // The permission list has to be reloaded before checkRole runs, because the tools are
      // filtered by it; that is why checkRole is passed as the callback and not called on the next
      // line.
      if (user.groupType === Global.userSgs) {
        User.reloadRole(
          user,
          () => this.checkRole(),
          this,
          (failure) => this.onReloadFailed(failure),
        );
      }
      // May be missing from storage; the request is sent all the same, with client_id null.
      const clientId = Global.getStorage().readString('_getClientId');
      DevLog.print('首页_getClientId:' + String(clientId ?? null));
      // Runs beside the role reload without waiting for it. The three empty handlers keep a failed
      // binding from disturbing the page, and any platform other than iOS is reported as android.
      this.postJson(
        ApiConfig.APP_PUSHMSG_BIND_THIRD,
        { client_id: clientId ?? null, phone_system: Platform.OS === 'ios' ? 'ios' : 'android' },
        { auth: true, thing: ServerThings.session, onSuccess: () => {}, onRefused: () => {}, onError: () => {} },
      );
    } catch (e) {
      ErrorRedirect.go(this, String(e), '/Store_StoreHome');
    }
  }

  /**
   * The stored permission list stays in force, as on the gated pages, so the workbench never sits
   * empty; a refusal is told by its "msg", a transport failure by the error page like the others.
   */
  onReloadFailed(failure: { refused?: ApiResponse; error?: string }): void {
    // A transport error ends here: checkRole would only start two more requests behind the error
    // page. A refusal falls through to checkRole, which then works with the permissions already
    // held.
    if (failure.error !== undefined) {
      ErrorRedirect.go(this, failure.error, '/Store_StoreHome');
      return;
    }
    if (failure.refused !== undefined) this.showRefusal(failure.refused);
    this.checkRole();
  }

  checkRole(): void {
    // Reached from an answer that may come after the user has left the page.
    if (!this.mounted) return;
    // The first two calls only start requests, whose answers may come in either order. The tools
    // are built at once from the permission list, so they don't wait for the network.
    this.setstoreInfo();
    this.statinfo();
    this._userTools();
  }

  /** `callback` runs only for an account with a store; `orElse` when the answer gives none. */
  setstoreInfo(callback?: () => void, orElse?: () => void): void {
    this.getJson(ApiConfig.APP_ACCOUNT_STORE_INFO, {
      auth: true,
      errUrl: '/Store_StoreHome',
      onSuccess: (data) => {
        // An account without a store still counts as a successful answer; it is recognised by a
        // null id.
        const info = StoreInfo.fromData(data);
        // Saved before the callback runs, because the QR page draws from the stored info and would
        // otherwise show the previous values.
        StoreInfo.save(info);
        this.setState(() => (this.storeName = info.name));
        if (info.id !== null) callback?.();
        else orElse?.();
      },
      // A refusal also ends in `orElse`, so that a caller holding a guard, such as the store code
      // button, can release it.
      onRefused: (answer) => {
        this.showRefusal(answer);
        orElse?.();
      },
    });
  }

  statinfo(): void {
    this.postJson(ApiConfig.APP_STAT_INFO, null, {
      auth: true,
      errUrl: '/Store_StoreHome',
      // Merges into the figures held when the answer arrives, not those held when the request was
      // sent. A refusal is passed over silently and leaves the last figures standing.
      onSuccess: (data) => this.setState(() => (this.stats = StoreStats.merge(this.stats, data))),
      onRefused: () => {},
    });
  }

  _userTools(): void {
    // The order of this array is the order on screen, since filtering keeps it. With permission
    // for the first and last entries only, the grid shows devices followed by activation records.
    const all: ToolTile[] = [
      {
        name: PermissionNames.storeDevices,
        image: 'assets/images/store_equipment_new.png',
        onTap: () => this.openTool('/Equipments_EquipmentList'),
      },
      {
        name: PermissionNames.prescriptionRecords,
        image: 'assets/images/prescription_record_new.png',
        onTap: () => {
          // The whole store, whichever customer's records were shown last.
          Global.getStorage().write('PrescriptionRecord_customer_id', 0);
          this.openTool('/Store_PrescriptionRecord');
        },
      },
      { name: PermissionNames.manageOptometrists, image: 'assets/images/sgs_new.png', onTap: () => this.openTool('/Store_Sgs') },
      {
        name: PermissionNames.activationRecords,
        image: 'assets/images/activate_record_new.png',
        onTap: () => this.openTool('/Store_ActivateRecord'),
      },
    ];
    this.setState(() => (this.tools = all.filter((t) => User.checkRole(this._user.permi_list, t.name))));
  }

  /**
   * The union limits callers to these four routes at compile time. The await lasts until the
   * opened page delivers its result.
   */
  private async openTool(
    route: '/Equipments_EquipmentList' | '/Store_PrescriptionRecord' | '/Store_Sgs' | '/Store_ActivateRecord',
  ): Promise<void> {
    this.onToolResult(await Navigator.pushNamed(this, route));
  }

  private async openAssignRecord(): Promise<void> {
    this.onToolResult(await Navigator.pushNamed(this, '/Store_AssignRecord', ''));
  }

  private onToolResult(result: unknown): void {
    // The page may have been closed during the wait, and any result other than the exact text
    // 'refresh' means nothing needs reloading.
    if (!this.mounted || result !== 'refresh') return;
    this.setState(() => this.loadData());
  }

  gotoQR(): void {
    // The flag is lowered when the pushed page delivers its result, not when it opens, so taps
    // made in between stay blocked.
    void Navigator.pushNamed(this, '/Store_StoreQR').then(() => (this._qrOpening = false));
  }

  /** "门店码": the store info is fetched fresh; taps until its page has closed again are dropped. */
  private onStoreCode(): void {
    if (this._qrOpening) return;
    // Raised before the request starts; otherwise a second tap during the fetch would open the QR
    // page twice. For a store, gotoQR lowers it later; without one, or on a refusal, the second
    // callback does.
    this._qrOpening = true;
    this.setstoreInfo(
      () => this.gotoQR(),
      () => (this._qrOpening = false),
    );
  }

  /**
   * Coming back to the foreground is only logged; it doesn't reload anything.
   */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') console.log('可见');
  }

  private pushHome(): void {
    void Navigator.pushNamed(this, '/Store_StoreHome');
  }

  private _header(): ReactElement {
    // An empty nickname is treated like a missing one, and the phone number takes its place.
    const name = this._user.nickName !== null && this._user.nickName !== '' ? this._user.nickName : this._user.phone;
    const avatar = User.getAvatarPath(this._user.avatarPath);
    // Half of this side as the radius makes a circle. The avatar element gets the same side as
    // width, height and size, so it fills the circle whichever of these it reads.
    const d = ss(77);
    return (
      <View style={styles.header}>
        <View style={styles.avatarRing}>
          <View style={[styles.avatar, { width: d, height: d, borderRadius: d / 2 }]}>
            {cloneElement(avatar as ReactElement<Record<string, unknown>>, { width: d, height: d, size: d, resizeMode: 'cover' })}
          </View>
        </View>
        <Text style={styles.storeName} numberOfLines={1} testID="store-name">
          {this.storeName}
        </Text>
        <Text style={styles.userName} numberOfLines={1}>
          {name}
        </Text>
      </View>
    );
  }

  private _statsCard(): ReactElement | null {
    // One permission governs both the figures and the assignment records they open. The figures
    // are fetched regardless, so granting it needs no extra request.
    if (!User.checkRole(this._user.permi_list, PermissionNames.assignmentRecords)) return null;
    // The first label ends in a full-width space that brings it to five characters, like the
    // longest one. trim() removes that space as well, so its test id is plain 'stat-当日分配'.
    const cell = (label: string, value: number, color: string) => (
      <View style={styles.statLine}>
        <Text style={styles.statLabel}>{label}</Text>
        <Text style={[styles.statValue, { color }]} testID={'stat-' + label.trim()}>
          {StoreStats.text(value)}
        </Text>
        <Text style={styles.statUnit}>次</Text>
      </View>
    );
    return (
      <Pressable style={styles.card} onPress={() => void this.openAssignRecord()} accessibilityRole="button" testID="stats-card">
        <AssetImage path="assets/images/store_board_bg.png" fill resizeMode="stretch" />
        <View style={styles.statColumn}>
          {cell('当日分配　', this.stats.today_dist_freq_card, Global.primaryColor)}
          {cell('剩余总次数', this.stats.remain_freq_card, Global.primaryColor)}
        </View>
        <View style={styles.statColumn}>
          {cell('当日使用', this.stats.today_train_use, '#302f34')}
          {cell('当月使用', this.stats.month_train_use, '#302f34')}
        </View>
      </Pressable>
    );
  }

  private _tools(): ReactElement | null {
    // Drops the heading along with the grid, both before the first load and for a user without any
    // tool permission.
    if (this.tools.length === 0) return null;
    return (
      <View style={styles.tools}>
        <Text style={styles.toolsTitle}>工具</Text>
        <View style={styles.grid}>
          {this.tools.map((t) => (
            <Pressable key={t.name} style={styles.tile} onPress={t.onTap} accessibilityRole="button" accessibilityLabel={t.name}>
              <AssetImage path={t.image} style={styles.tileImage} resizeMode="cover" />
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  private _bottomBar(): ReactElement {
    // Without the customer permission the tab leading to the customer list disappears altogether,
    // leaving a bar with the home button alone.
    if (User.checkRole(this._user.permi_list, PermissionNames.storeCustomers)) {
      return (
        <QzMetristTabBar
          selected={1}
          onTab1={() => this.pushHome()}
          onTab2={() => void Navigator.pushNamed(this, '/Store_CustomerList')}
        />
      );
    }
    return <QzMetristHomeBar onHome={() => this.pushHome()} />;
  }

  /**
   * The settings button sits outside the scroll view and after it, so it stays in place and on top
   * while the content moves.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {this._header()}
          {this._statsCard()}
          {this._tools()}
          <Pressable style={styles.qrButton} onPress={() => this.onStoreCode()} accessibilityRole="button">
            <Text style={styles.qrText}>门店码</Text>
            <QrCodeIcon size={ss(18)} color="#ffffff" />
          </Pressable>
        </ScrollView>
        <Pressable
          style={styles.settings}
          accessibilityRole="button"
          accessibilityLabel="设置"
          hitSlop={8}
          onPress={() => void Navigator.pushNamed(this, '/UserCenter_PersonalInfo')}
        >
          <SettingsIcon size={ss(24)} color="#302f34" />
        </Pressable>
        {this._bottomBar()}
      </View>
    );
  }
}

export const StoreHome = definePage(() => new _StoreHomeState());

/**
 * These sizes are worked out once, when the module loads; the ss calls inside the drawing methods
 * run on each draw. Tiles are half the row wide, so four tiles make two rows, and a tile 160 wide
 * is 100 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f7f9' },
  fill: { flex: 1 },
  content: { paddingBottom: ss(24) },
  header: { alignItems: 'center', paddingTop: 56, paddingHorizontal: ss(24), paddingBottom: ss(16) },
  avatarRing: { padding: ss(3), borderRadius: ss(50), borderWidth: 1, borderColor: '#dfe3e8', backgroundColor: '#ffffff' },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#eef1f4' },
  storeName: { marginTop: ss(12), fontSize: ss(22), fontWeight: '500', color: '#302f34', maxWidth: '100%' },
  userName: { marginTop: ss(4), fontSize: ss(13), color: '#93979e', maxWidth: '100%' },
  card: {
    height: ss(100),
    marginHorizontal: ss(16),
    borderRadius: ss(10),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ss(20),
    backgroundColor: '#ffffff',
  },
  statColumn: { flex: 1, justifyContent: 'center' },
  statLine: { flexDirection: 'row', alignItems: 'baseline', marginVertical: ss(5) },
  statLabel: { fontSize: ss(14), color: '#5c6066', width: ss(80) },
  statValue: { fontSize: ss(20), fontWeight: '700', marginLeft: ss(4) },
  statUnit: { fontSize: ss(11), color: '#93979e', marginLeft: ss(2) },
  tools: { marginTop: ss(20), marginHorizontal: ss(16) },
  toolsTitle: { fontSize: ss(16), fontWeight: '700', color: '#302f34', marginBottom: ss(10) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '50%', aspectRatio: 1.6, borderRadius: ss(10), overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%', borderRadius: ss(10) },
  qrButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: ss(28),
    paddingHorizontal: ss(28),
    height: ss(44),
    borderRadius: ss(22),
    backgroundColor: Global.primaryColor,
  },
  qrText: { color: '#ffffff', fontSize: ss(16), fontWeight: '700', marginRight: ss(6) },
  settings: { position: 'absolute', top: ss(16), right: ss(16), padding: ss(4) },
});
