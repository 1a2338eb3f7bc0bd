/*
 * Shows a titled dialog with any number of text buttons, and exports the backdrop layout it stands
 * in for use by other dialogs. `showSimpleDialog` passes `Overlay.showDialog` a builder; the
 * `close` it receives goes both to the backdrop and to the buttons, so either way out ends in the
 * same call.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { Overlay } from '../framework/overlay';
import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { appWidth } from '../utils/screen';

const ss = PrimaryTheme.ss;

export interface DialogAction {
  /**
   * Also the button's React key, so two actions of one dialog must not share a label.
   */
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

/** A dialog's box centred over a backdrop whose tap closes it. */
export function OutsideTapDialog({ close, children }: { close: () => void; children: ReactNode }): ReactElement {
  // The order of the two layers matters: the box comes after the backdrop, so it lies on top and
  // its buttons get their taps. The centring view covers the whole screen too, and `box-none` lets
  // taps beside the box fall through it to the backdrop; without that, they would stop there and
  // nothing would close.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="关闭对话框" onPress={close} />
      <View style={styles.center} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/**
 * An ordinary dialog: a title, a text and text buttons at its foot; a tap outside closes it
 * without running any action. Every button closes it first.
 */
export function showSimpleDialog(
  context: BuildContext | null,
  { title, content, actions }: { title: string; content: ReactNode; actions: readonly DialogAction[] },
): void {
  // An unmounted context shows nothing and runs no action; a null context skips the check.
  if (context !== null && !context.mounted) return;
  // String content gets the standard text style, while a node is placed as it is and brings its
  // own. With an empty `actions` list there are no buttons, and the backdrop is what closes the
  // dialog.
  Overlay.showDialog(title, (close) => (
    <OutsideTapDialog close={close}>
      <View style={[styles.box, { width: appWidth() - ss(80) }]} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              style={styles.action}
              onPress={() => {
                // Closed before the action runs, so an action that throws or opens a further
                // dialog does not leave this one waiting to be closed.
                close();
                a.onPress?.();
              }}
            >
              <Text style={[styles.actionText, { color: Global.primaryColor }]}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </OutsideTapDialog>
  ));
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 8, paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', color: '#222222', marginBottom: 12 },
  content: { fontSize: 15, lineHeight: 22, color: '#555555' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionText: { fontSize: 16 },
});
