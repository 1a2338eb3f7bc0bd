/*
 * Shows one device and lets its name be changed. Once the session and role checks pass, the detail
 * request goes out with the id from the route arguments, and its answer fills the fields that
 * build draws. Typing changes only the local name; the save button then posts it under the product
 * number that the answer carried. deviceNameProblem judges the name at three points: when it
 * arrives, on each edit and again at save. A successful save pops the page with 'refresh', which
 * the device list takes as its cue to load again.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { App } from '../../app';
import { ApiConfig, ServerThings } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PermissionNames } from '../../models/store';
import { RoleCodes } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { initPlatformState } from '../../push_handling';
import type { RouteName } from '../../route_names';
import { answerMap, asInt, asMap, asText } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { AssetImage } from '../../widgets/images';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { DEVICE_NAME_MAX } from './equipment_activation';

const ss = PrimaryTheme.ss;

/** Why a name cannot be saved, or null when it can (1 to 10 UTF-16 units). */
export function deviceNameProblem(name: string): string | null {
  if (name.length === 0) return '设备名称不能为空';
  // Length counts UTF-16 units, not visible characters: ten common Chinese characters give 10 and
  // pass, while nine of them plus one emoji outside the basic plane give 11 and are refused.
  if (name.length > DEVICE_NAME_MAX) return '设备名称不能超过10个汉字';
  return null;
}

/** The store a customer's device came through, with "店" at its end. */
export function storeText(name: string): string {
  // An empty name stays empty instead of turning into a lone "店". "城东" becomes "城东店", and "城东店"
  // comes back unchanged.
  return name === '' || name.endsWith('店') ? name : name + '店';
}

/** One device's name, type, number (and store, for a customer); renames it. */
export class _EquipmentDetailState extends PageState {
  /**
   * Addresses the detail request only; the rename is addressed by productNo, which is known once
   * the detail has arrived.
   */
  deviceId = 0;
  name = '';
  productNo = '';
  /**
   * Filled for a customer only; for other roles it stays empty and build leaves its row out.
   */
  storeName = '';
  /** "保存" waits for the detail: saving before it would send empty texts. */
  loaded = false;
  /**
   * The verdict on `name`, stored with it so that build need not check again. It starts as true,
   * but the button also waits for `loaded`.
   */
  nameOk = true;
  /**
   * Blocks a second rename while one is in flight. Nothing drawn depends on it, so it is changed
   * without setState.
   */
  private saving = false;

  constructor(readonly args: unknown) {
    super();
  }

  private get isCustomer(): boolean {
    return this._user.groupType === Global.userCustomer;
  }

  /** The page needs its argument map, which the error page cannot replay: the role's home instead. */
  private get retryRoute(): RouteName {
    // Any group other than userSgs gets the customer home.
    return this._user.groupType === Global.userSgs ? RoleCodes.sgs.home : RoleCodes.customer.home;
  }

  initState(): void {
    // Not awaited: the session check and the detail request go ahead without waiting for it.
    void initPlatformState(this, { kind: 'full' });
    const user = this.requireSession('c');
    if (user === null) return;
    // An optometrist's request waits for the device permission to be confirmed, a customer's
    // starts at once, and any other group is sent to login without a request.
    if (user.groupType === Global.userSgs)
      this.requirePermission(user, PermissionNames.storeDevices, '', () => this._selectDetail());
    else if (user.groupType === Global.userCustomer) this._selectDetail();
    else void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  _selectDetail(): void {
    // The arguments are typed unknown. If asMap finds no object in them, the optional access hands
    // undefined to asInt instead of throwing.
    this.deviceId = asInt(asMap(this.args)?.id);
    this.getJson(ApiConfig.APP_PRODUCT_DETAIL(this.deviceId), {
      auth: true,
      thing: ServerThings.devices,
      onSuccess: (data) => {
        // Another kind than an object is malformed: not a device without name or number.
        const d = answerMap(data);
        // All fields change in one setState together with `loaded`, so saving cannot become
        // possible before productNo is in place.
        this.setState(() => {
          this.name = asText(d.name);
          this.productNo = asText(d.product_no);
          if (this.isCustomer) this.storeName = asText(d.store_name);
          // The server's own name takes the same test: an empty or over-long one leaves the button
          // disabled until the user corrects it.
          this.nameOk = deviceNameProblem(this.name) === null;
          this.loaded = true;
        });
      },
      onError: (message) => ErrorRedirect.go(this, message, this.retryRoute),
    });
  }

  private onName(text: string): void {
    const problem = deviceNameProblem(text);
    if (problem !== null) MyToast.toast(this, problem);
    // A rejected text is stored all the same. The input shows `name`, so dropping the change would
    // bring the old text back, and the user could not clear the field to type a new name.
    this.setState(() => {
      this.name = text;
      this.nameOk = problem === null;
    });
  }

  private save(): void {
    Keyboard.dismiss();
    // The button's disabled state does not cover `saving`, so it can still be pressed during a
    // request; this line is what stops the second post.
    if (!this.loaded || this.saving) return;
    const problem = deviceNameProblem(this.name);
    if (problem !== null) {
      MyToast.toast(this, problem);
      return;
    }
    // Set only after the checks have passed, because their early returns would otherwise leave the
    // page unable to save.
    this.saving = true;
    this.postJson(
      ApiConfig.APP_PRODUCT_EDIT,
      { product_no: this.productNo, name: this.name },
      {
        auth: true,
        thing: ServerThings.devices,
        onSuccess: () => {
          MyToast.toast(this, '设备名修改成功');
          Navigator.pop(this, 'refresh');
        },
        // A refusal keeps the page open with the typed name, so the flag is released to allow
        // another try.
        onRefused: (answer) => {
          this.saving = false;
          this.showRefusal(answer);
        },
        onError: (message) => ErrorRedirect.go(this, message, this.retryRoute),
      },
    );
  }

  private row(icon: string, label: string, value: ReactNode): ReactElement {
    return (
      <View style={styles.row}>
        <AssetImage path={icon} width={ss(20)} height={ss(20)} resizeMode="contain" />
        <Text style={styles.label}>{label}</Text>
        <View style={styles.value}>{value}</View>
      </View>
    );
  }

  build(): ReactElement {
    const canSave = this.loaded && this.nameOk;
    return (
      <Scaffold
        backgroundColor={PrimaryTheme.textBgColor}
        appBar={<AppBar leading={App.getBackButton(this, { iconColor: '#000000' })} title={App.getTitleTextBold('设备详情')} />}
      >
        <View style={styles.card}>
          {this.row(
            'assets/icons/print_new.png',
            '设备名称',
            <TextInput
              style={styles.input}
              value={this.name}
              maxLength={DEVICE_NAME_MAX}
              editable={this.loaded}
              accessibilityLabel="设备名称"
              testID="equipment-name"
              onChangeText={(t) => this.onName(t)}
            />,
          )}
          {this.row('assets/icons/favorites_new.png', '设备类型', <Text style={styles.typeText}>三代训练</Text>)}
          {this.row('assets/icons/check_new.png', '设备编号', <Text style={styles.valueText}>{this.productNo}</Text>)}
          {this.isCustomer &&
            this.row('assets/icons/up_new.png', '购买渠道', <Text style={styles.valueText}>{storeText(this.storeName)}</Text>)}
          <PrimaryButton label="保存" onPress={() => this.save()} disabled={!canSave} style={styles.button} />
        </View>
      </Scaffold>
    );
  }
}

export const EquipmentDetail = definePage((p: { args: unknown }) => new _EquipmentDetailState(p.args));

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: ss(10), margin: ss(12), padding: ss(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ss(52),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  label: { color: Global.greyTextColor, fontSize: ss(14), marginLeft: ss(10), width: ss(72) },
  value: { flex: 1 },
  input: {
    fontSize: ss(15),
    fontWeight: '700',
    color: '#222222',
    backgroundColor: PrimaryTheme.textBgColor,
    borderRadius: ss(6),
    paddingHorizontal: ss(10),
    height: ss(36),
  },
  typeText: { color: Global.primaryColor, fontSize: ss(15) },
  valueText: { color: '#222222', fontSize: ss(15) },
  button: { marginTop: ss(24) },
});
