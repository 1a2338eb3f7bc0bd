/*
 * Lists devices and starts the activation of new ones. loadData checks session and role, then
 * _buildProductList posts to the store's or the customer's endpoint, and deviceRows turns the
 * answer into the rows that build draws. Tapping a row opens the detail page, and a 'refresh'
 * result from there runs loadData again, while a rename at the end of an activation reloads the
 * list alone. Rows are replaced only when an answer succeeds, so the old ones stay visible during
 * a reload.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App } from '../../app';
import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import { PermissionNames } from '../../models/store';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import { answerList, asInt, asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { ForwardArrowIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { NoData } from '../../widgets/no_data';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { EquipmentActivation } from './equipment_activation';

const ss = PrimaryTheme.ss;

/**
 * Opacities of the strips above the button area, from top to bottom. Four strips of ss(6) make a
 * fade of ss(24). The values double as React keys, so they must stay distinct.
 */
const FADE = [0.15, 0.35, 0.6, 0.85];

export interface DeviceRow {
  /**
   * Serves as the row's React key and as the argument of the detail page, so it has to be unique
   * within the list.
   */
  id: number;
  name: string;
  status: number;
}

/** The rows of a list answer, in its order (another kind than a list is malformed); elements that are not objects are skipped. */
export function deviceRows(data: unknown): DeviceRow[] {
  // flatMap lets an element yield one row or none: [{ id: 7, name: 'A' }, 'x'] gives a single row
  // with id 7. The 1 handed to asInt for the status is a value that deviceState shows as enabled.
  return answerList(data).flatMap((raw) => {
    const m = asMap(raw);
    return m === undefined ? [] : [{ id: asInt(m.id), name: asText(m.name), status: asInt(m.status, 1) }];
  });
}

/** The state text: 0 is disabled, any other value enabled. */
export function deviceState(status: number): { text: string; color: string } {
  return status === 0 ? { text: '禁用', color: '#fb3434' } : { text: '启用', color: Global.primaryColor };
}

/** The store's devices for an optometrist, the customer's own for a customer; activates new ones. */
export class _EquipmentListState extends PageState {
  rows: DeviceRow[] = [];
  /**
   * Tells "no answer yet" from "no devices": with no rows, build shows NoData only once this is
   * true, and a blank list before that. It is not reset on a reload.
   */
  loaded = false;
  /**
   * Belongs to the page because it carries the product number from the activation answer over to
   * the rename request.
   */
  readonly activation = new EquipmentActivation(this, {
    errUrl: '/Equipments_EquipmentList',
    // Fetches the rows again so the new name shows; the session and permission checks of loadData
    // are not repeated.
    afterRename: () => this._buildProductList(),
  });

  /**
   * Picks both the endpoint and the page title, so the two agree on whose devices are listed.
   */
  private get isSgs(): boolean {
    return this._user.groupType === Global.userSgs;
  }

  initState(): void {
    this.loadData();
  }

  /**
   * Kept apart from initState because openDetail runs it again after a rename, with all its
   * checks.
   */
  loadData(): void {
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    // Without a session nothing is requested, and the rows stay as they are.
    if (user === null) return;
    if (user.groupType === Global.userSgs) {
      // The store's devices are asked for only once the permission has been confirmed.
      this.requirePermission(user, PermissionNames.storeDevices, '/Equipments_EquipmentList', () => this._buildProductList());
    } else if (user.groupType === Global.userCustomer) {
      this._buildProductList();
    } else {
      // A group that is neither optometrist nor customer has no device list here and goes to
      // login.
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
    }
  }

  _buildProductList(): void {
    this.postJson(this.isSgs ? ApiConfig.APP_PRODUCT_LIST : ApiConfig.APP_PRODUCT_MY_LIST, null, {
      auth: true,
      thing: ServerThings.devices,
      latest: 'devices',
      errUrl: '/Equipments_EquipmentList',
      onSuccess: (data) => {
        // Parsed before setState: if this throws, the rows on screen and `loaded` keep their
        // earlier values.
        const rows = deviceRows(data);
        this.setState(() => {
          this.rows = rows;
          this.loaded = true;
        });
      },
    });
  }

  private async openDetail(id: number): Promise<void> {
    // The wait lasts until the detail page is left, by which time this page may be gone too, hence
    // the mounted check. Leaving without a rename gives a result other than 'refresh', and the
    // list is not fetched again.
    const result = await Navigator.pushNamed(this, '/Equipments_EquipmentDetail', { id });
    if (this.mounted && result === 'refresh') this.loadData();
  }

  private buildRow(row: DeviceRow): ReactElement {
    const state = deviceState(row.status);
    return (
      <Pressable key={row.id} style={styles.row} accessibilityRole="button" onPress={() => void this.openDetail(row.id)}>
        <AssetImage path="assets/icons/computer_new.png" width={ss(40)} height={ss(40)} resizeMode="contain" />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.type}>三代训练</Text>
        </View>
        <Text style={[styles.state, { color: state.color }]}>{state.text}</Text>
        <ForwardArrowIcon size={ss(14)} color="#bdbdbd" />
      </Pressable>
    );
  }

  /**
   * The button band is laid over the bottom of the scroll view, and the list's bottom padding of
   * ss(100) gives the last row room to scroll up from behind it. The band's "box-none" and the
   * strips' "none" let touches on the fade reach the rows beneath, while the button area still
   * takes its own. The back button pops with 'refresh', so the screen that opened the list gets
   * that result even if nothing changed.
   */
  build(): ReactElement {
    return (
      <Scaffold
        backgroundColor={PrimaryTheme.textBgColor}
        appBar={
          <AppBar
            leading={App.getBackButton(this, { iconColor: '#000000', onPressed: () => Navigator.pop(this, 'refresh') })}
            title={App.getTitleTextBold(this.isSgs ? '门店设备' : '我的设备')}
          />
        }
      >
        <ScrollView contentContainerStyle={styles.list}>
          {this.rows.length > 0 ? this.rows.map((r) => this.buildRow(r)) : this.loaded && <NoData />}
        </ScrollView>
        <View style={styles.band} pointerEvents="box-none">
          {/* Rows pass under the band, which fades into the page from its top. */}
          {FADE.map((alpha) => (
            <View key={alpha} pointerEvents="none" style={[styles.fade, { opacity: alpha }]} />
          ))}
          <View style={[styles.buttonArea, { paddingBottom: ss(16) + PrimaryTheme.safeArea() }]}>
            <PrimaryButton label="激活新设备" onPress={() => void this.activation._doBarcodeScan_New()} />
          </View>
        </View>
      </Scaffold>
    );
  }
}

export const EquipmentList = definePage(() => new _EquipmentListState());

const styles = StyleSheet.create({
  list: { paddingHorizontal: ss(12), paddingTop: ss(12), paddingBottom: ss(100) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: ss(10),
    paddingHorizontal: ss(14),
    paddingVertical: ss(12),
    marginBottom: ss(10),
  },
  rowText: { flex: 1, marginLeft: ss(12) },
  name: { color: '#222222', fontSize: ss(15), fontWeight: '600' },
  type: { color: Global.greyTextColor, fontSize: ss(12), marginTop: ss(4) },
  state: { fontSize: ss(14), marginRight: ss(8) },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { height: ss(6), backgroundColor: PrimaryTheme.textBgColor },
  buttonArea: { backgroundColor: PrimaryTheme.textBgColor, paddingHorizontal: ss(24), paddingTop: ss(4) },
});
