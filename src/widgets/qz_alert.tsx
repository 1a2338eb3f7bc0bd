/*
 * Shows a two-button confirmation and a device activation prompt as overlay dialogs, both drawn in
 * the same white box. A call checks the page's context, then hands `Overlay.showDialog` a builder
 * that receives `close`, which the buttons use to dismiss the dialog. Both methods return nothing,
 * so a caller learns the answer through its callbacks.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { Overlay } from '../framework/overlay';
import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { appWidth } from '../utils/screen';
import { AssetImage } from './images';

const ss = PrimaryTheme.ss;

/**
 * All optional: `showAlert` fills in the two button titles and the icon, and a missing `onCancel`
 * leaves a cancel button that just closes.
 */
interface AlertOptions {
  cancelTitle?: string;
  confirmTitle?: string;
  icon?: string;
  onCancel?: () => void;
}

/**
 * The width is worked out while rendering and not in `styles`, which is created once when the
 * module loads and would keep the width of that moment.
 */
function DialogBox({ children }: { children: ReactNode }): ReactElement {
  return <View style={[styles.box, { width: appWidth() - ss(100) }]}>{children}</View>;
}

/** The app's two modal dialogs; a tap outside does nothing, a button closes then calls back. */
export class QzAlert {
  /**
   * `title` is both the heading and the first argument to `showDialog`. A null `onConfirm` still
   * shows the confirm button, which then just closes. The `= {}` default lets callers leave out
   * the last argument; without it, destructuring undefined would throw.
   */
  static showAlert(
    context: BuildContext | null,
    title: string,
    onConfirm: (() => void) | null,
    { cancelTitle = '取消', confirmTitle = '确认', icon, onCancel }: AlertOptions = {},
  ): void {
    // A null context skips this check and the dialog is shown. An unmounted one returns without
    // running either callback, so a caller must not count on getting an answer.
    if (context !== null && !context.mounted) return;
    Overlay.showDialog(title, (close) => (
      <DialogBox>
        <View style={styles.center}>
          <AssetImage path={icon ?? 'assets/images/degree.png'} width={ss(64)} height={ss(64)} resizeMode="contain" />
        </View>
        <Text style={[styles.title, { color: Global.primaryColor }]}>{title}</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Closing comes first so that a callback that throws or opens another dialog does
              // not keep this one from being closed.
              close();
              onCancel?.();
            }}
            style={styles.textButton}
          >
            <Text style={styles.cancel}>{cancelTitle}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              close();
              onConfirm?.();
            }}
            style={styles.textButton}
          >
            <Text style={styles.confirm}>{confirmTitle}</Text>
          </Pressable>
        </View>
      </DialogBox>
    ));
  }

  /**
   * A null `mac` is replaced by a placeholder text; an empty string is not, since `??` catches
   * null and undefined alone. Declining just closes, with no callback to the caller. `onActivate`
   * receives no argument, so the caller must hold on to the address itself.
   */
  static showActiveAlert(context: BuildContext | null, mac: string | null, onActivate: (() => void) | null): void {
    if (context !== null && !context.mounted) return;
    Overlay.showDialog('设备激活', (close) => (
      <DialogBox>
        <Text style={[styles.heading, styles.centerText]}>设备激活</Text>
        <Text style={styles.body}>该设备的Mac地址如下，请核对信息</Text>
        <Text style={[styles.body, { color: '#9e9e9e' }]}>{mac ?? '【该设备的Mac地址为空】'}</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={[styles.button, { borderColor: Global.primaryColor, borderWidth: 1 }]}
          >
            <Text style={{ color: Global.primaryColor }}>不激活</Text>
          </Pressable>
          <View style={{ width: ss(12) }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              close();
              onActivate?.();
            }}
            style={[styles.button, { backgroundColor: Global.primaryColor }]}
          >
            <Text style={{ color: '#ffffff' }}>激活</Text>
          </Pressable>
        </View>
      </DialogBox>
    ));
  }
}

/**
 * Fixed values only. The primary colour is set inline in the dialogs, so it is read when they
 * render and not when this module loads.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  title: { fontSize: 16, textAlign: 'center', marginVertical: 16 },
  heading: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  body: { fontSize: 14, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  textButton: { paddingVertical: 8, paddingHorizontal: 12 },
  cancel: { color: '#bdbdbd', fontSize: 16 },
  confirm: { color: '#000000', fontSize: 16 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
