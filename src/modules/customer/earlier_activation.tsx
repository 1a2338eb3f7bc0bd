/*
 * Draws the dialogs of a device activation: checking the MAC address, naming the device and the
 * success picture. They override the dialog methods of EquipmentActivation, which supplies the
 * steps in between: confirming the address calls activate, and finishing the name calls
 * _finishNaming. The flow object holds the name and whether it is usable, while NameDialog keeps
 * its own copy of the text so that typing redraws the field. Each dialog is skipped when the host
 * page is no longer mounted.
 */
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Overlay } from '../../framework/overlay';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import { appWidth } from '../../utils/screen';
import { ClearIcon } from '../../widgets/icons';
import { AssetImage } from '../../widgets/images';
import { OutsideTapDialog } from '../../widgets/simple_dialog';
import { activationDialogStyles, DEVICE_NAME_MAX, EquipmentActivation } from '../equipments/equipment_activation';

const ss = PrimaryTheme.ss;

/**
 * The earlier home's activation: the device list's requests, with dialogs of its own that a tap
 * outside closes, drawn in the signed-in role's colour.
 */
export class EarlierActivation extends EquipmentActivation {
  /** Whether the typed name is usable. Only edits change it, so it carries over to the next naming. */
  nameOk = true;

  /**
   * The colour follows the groupType of the host page's user, so it is looked up per dialog
   * instead of being kept in a field.
   */
  private roleColor(): string {
    return Global.getThemePrimaryColor(this.host._user.groupType);
  }

  override _showMacDialog(mac: string): void {
    if (!this.host.mounted) return;
    const role = this.roleColor();
    Overlay.showDialog('设备激活', (close) => (
      <OutsideTapDialog close={close}>
        <View style={[styles.box, { width: appWidth() - ss(80) }]} accessibilityRole="alert">
          <Text style={styles.title}>设备激活</Text>
          <Text style={styles.body}>该设备的Mac地址如下，请核对信息</Text>
          <Text style={[styles.body, styles.mac]}>{mac}</Text>
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={close} style={[styles.button, styles.wide, styles.outlined]}>
              <Text style={[styles.buttonText, { color: role }]}>不激活</Text>
            </Pressable>
            <View style={{ width: ss(12) }} />
            <RoleButton
              label="激活"
              role={role}
              wide
              onPress={() => {
                // The dialog goes first, so it is not left standing over whatever activate leads
                // to. "不激活" and a tap outside only close it, and nothing is activated.
                close();
                this.activate(mac);
              }}
            />
          </View>
        </View>
      </OutsideTapDialog>
    ));
  }

  override _showInputAlert(name: string): void {
    if (!this.host.mounted) return;
    // Must be set before the dialog opens: NameDialog takes flow.name as its starting text when it
    // mounts and ignores later changes to it.
    this.name = name;
    Overlay.showDialog('设备名称', (close) => (
      <OutsideTapDialog close={close}>
        <NameDialog flow={this} role={this.roleColor()} close={close} />
      </OutsideTapDialog>
    ));
  }

  /** Each edit of the name: an empty or over-long name is told and disables "完成". */
  editName(text: string): void {
    // The text is passed on even when it is unusable; the disabled button is what stops such a
    // name from being finished.
    this.setName(text);
    if (text.length === 0) MyToast.toast(this.host, '设备名称不能为空');
    else if (text.length > DEVICE_NAME_MAX) MyToast.toast(this.host, '设备名称不能超过10个汉字');
    // The limit itself is allowed: exactly DEVICE_NAME_MAX passes and one more fails. Length
    // counts UTF-16 units, so a common Chinese character counts as one and many emoji as two or
    // more.
    this.nameOk = text.length > 0 && text.length <= DEVICE_NAME_MAX;
  }

  override productSaveSuccessDialog(): void {
    if (!this.host.mounted) return;
    const role = this.roleColor();
    Overlay.showDialog('激活成功', (close) => (
      <OutsideTapDialog close={close}>
        <View style={[styles.box, styles.center, { width: appWidth() - ss(100) }]} accessibilityRole="alert">
          <AssetImage path="assets/images/s1.png" width={ss(96)} height={ss(96)} resizeMode="contain" />
          <Text style={[styles.success, { color: role }]}>激活成功</Text>
        </View>
      </OutsideTapDialog>
    ));
  }
}

/** Filled in the primary colour, in the role's colour while pressed. */
function RoleButton({
  label,
  role,
  onPress,
  disabled = false,
  wide = false,
}: {
  label: string;
  role: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shares a row with another button. */
  wide?: boolean;
}): ReactElement {
  // Disabled is tested before pressed, so a disabled button keeps Global.disableColor whatever the
  // touch state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        wide && styles.wide,
        { backgroundColor: disabled ? Global.disableColor : pressed ? role : Global.primaryColor },
      ]}
    >
      <Text style={[styles.buttonText, { color: '#ffffff' }]}>{label}</Text>
    </Pressable>
  );
}

function NameDialog({ flow, role, close }: { flow: EarlierActivation; role: string; close: () => void }): ReactElement {
  const [text, setText] = useState(flow.name);
  // Typing and the clear button both come through here, so both are checked alike. nameOk is a
  // plain field that React does not watch; it is setText that redraws the dialog and lets the
  // button pick up the new value.
  const change = (t: string) => {
    flow.editName(t);
    setText(t);
  };
  return (
    <View style={[styles.box, { width: appWidth() - ss(80) }]} accessibilityRole="alert">
      <Text style={styles.title}>设备名称</Text>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={change}
          maxLength={DEVICE_NAME_MAX}
          autoFocus
          testID="device-name"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="清空" hitSlop={8} onPress={() => change('')}>
          <ClearIcon size={ss(20)} color="#9e9e9e" />
        </Pressable>
      </View>
      <RoleButton label="完成" role={role} disabled={!flow.nameOk} onPress={() => flow._finishNaming(close)} />
    </View>
  );
}

/**
 * The shared styles are spread first, so an entry of the same name below replaces the shared one.
 * box, center, field, input and success are used above but come only from activationDialogStyles.
 */
const styles = StyleSheet.create({
  ...activationDialogStyles,
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 12, color: '#222222' },
  body: { fontSize: 14, marginBottom: 8, color: '#222222' },
  mac: { color: '#9e9e9e', minHeight: 20 },
  row: { flexDirection: 'row', marginTop: 8 },
  wide: { flex: 1 },
  button: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: '#d0d0d0' },
  buttonText: { fontSize: 15 },
});
