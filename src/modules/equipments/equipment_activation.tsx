import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../api_config';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import type { PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { asMap, asText } from '../../utils/json';
import { macAfter } from '../../utils/qr_code_text';
import { appWidth } from '../../utils/screen';
import { DEVICE_QR } from '../../utils/train_scan';
import { PrimaryButton } from '../../widgets/buttons';
import { ClearIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { QzAlert } from '../../widgets/qz_alert';

const ss = PrimaryTheme.ss;

export const DEVICE_NAME_MAX = 10;

export interface ActivationOptions {
  /** The route the error page retries when a request fails in transport. */
  errUrl: '/Customer_CustomerHome' | '/Customer_CustomerHome1' | '/Equipments_EquipmentList';
  /** Runs after a successful rename, behind the success dialog. */
  afterRename?: () => void;
}

/**
 * Activating a device by its QR code, for the screen that owns it: confirm the MAC address,
 * activate, name the device (at most 10 characters) and confirm with a success dialog.
 * The screen keeps one instance for its whole life; each activation answer overwrites the fields.
 */
export class EquipmentActivation {
  /** The naming dialog's field. */
  name = '';
  /** The product_no of the last activation answer; no control shows it. */
  productNo = '';

  constructor(
    protected readonly host: PageState,
    private readonly options: ActivationOptions,
  ) {}

  /** Scans a code and goes on only with a device code (the device list's entry). */
  async _doBarcodeScan_New(): Promise<void> {
    const result = await Navigator.pushNamed(this.host, '/Sao');
    if (result !== 'qrsuccess' || !this.host.mounted) return;
    const mac = macAfter(Global.getStorage().readString('qr') ?? '', DEVICE_QR);
    if (mac === null) {
      MyToast.toast(this.host, '请扫描正确的设备二维码');
      return;
    }
    this._showMacDialog(mac);
  }

  /** The confirmation dialog; "激活" sends the activation request. */
  _showMacDialog(mac: string): void {
    QzAlert.showActiveAlert(this.host, mac, () => this.activate(mac));
  }

  protected activate(mac: string): void {
    this.host.postJson(
      ApiConfig.APP_PRODUCT_ACTIVE,
      { mac_address: mac },
      {
        auth: true,
        thing: ServerThings.devices,
        errUrl: this.options.errUrl,
        onSuccess: (data) => {
          const map = asMap(data);
          this.host.setState(() => {
            this.name = asText(map?.name);
            this.productNo = asText(map?.product_no);
          });
          this._showInputAlert(this.name);
        },
      },
    );
  }

  /** The naming dialog, opened with the name the server gave the device. */
  _showInputAlert(name: string): void {
    if (!this.host.mounted) return;
    this.name = name;
    Overlay.showDialog('请输入设备名称', (close) => <NameDialog flow={this} close={close} />);
  }

  setName(name: string): void {
    this.name = name;
  }

  /** "完成": an empty name keeps the dialog open; otherwise it closes and the name is sent. */
  _finishNaming(close: () => void): void {
    if (this.name.length === 0) {
      MyToast.toast(this.host, '设备名称不能为空');
      return;
    }
    close();
    this.host.postJson(
      ApiConfig.APP_PRODUCT_EDIT,
      { product_no: this.productNo, name: this.name },
      {
        auth: true,
        thing: ServerThings.devices,
        errUrl: this.options.errUrl,
        onSuccess: () => {
          this.productSaveSuccessDialog();
          this.options.afterRename?.();
        },
      },
    );
  }

  productSaveSuccessDialog(): void {
    if (!this.host.mounted) return;
    Overlay.showDialog('激活成功', (close) => (
      <View style={[styles.box, styles.center, { width: appWidth() - ss(100) }]} accessibilityRole="alert">
        <AssetImage path="assets/images/motion_sensor.png" width={ss(96)} height={ss(96)} resizeMode="contain" />
        <Text style={[styles.success, { color: Global.primaryColor }]}>激活成功!</Text>
        <PrimaryButton label="确定" onPress={close} style={styles.wide} />
      </View>
    ));
  }
}

function NameDialog({ flow, close }: { flow: EquipmentActivation; close: () => void }): ReactElement {
  const [text, setText] = useState(flow.name);
  const change = (t: string) => {
    flow.setName(t);
    setText(t);
  };
  return (
    <View style={[styles.box, { width: appWidth() - ss(80) }]} accessibilityRole="alert">
      <Text style={styles.title}>请输入设备名称</Text>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={change}
          placeholder={'请输入设备名称(限制' + String(DEVICE_NAME_MAX) + '个字)'}
          placeholderTextColor="#b0b0b0"
          maxLength={DEVICE_NAME_MAX}
          autoFocus
          testID="device-name"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="清空" hitSlop={8} onPress={() => change('')}>
          <ClearIcon size={ss(20)} color={Global.primaryColor} />
        </Pressable>
      </View>
      <PrimaryButton label="完成" onPress={() => flow._finishNaming(close)} style={styles.wide} />
    </View>
  );
}

/** The dialogs' box, name field and success line; the earlier customer home's dialogs share them. */
export const activationDialogStyles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20 },
  center: { alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PrimaryTheme.textBgColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 44,
    marginBottom: 20,
  },
  input: { flex: 1, fontSize: 15, color: '#222222', height: '100%' },
  success: { fontSize: 18, fontWeight: '700', marginVertical: 16 },
});

const styles = StyleSheet.create({
  ...activationDialogStyles,
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 16, color: '#222222' },
  wide: { alignSelf: 'stretch' },
});
