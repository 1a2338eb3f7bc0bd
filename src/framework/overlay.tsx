import React, { useEffect, useReducer, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appNavigator } from './navigator';
import { TAP_PAUSE_MS, TapPause, useNewTopPause } from './tap_pause';

interface DialogEntry {
  key: number;
  /** The route that was on top when it opened (its page), null outside the navigator. */
  owner: number | null;
  build: (close: () => void) => ReactElement;
  close: () => void;
  /** The dialog's name for screen readers. */
  label: string;
}

interface SnackEntry {
  key: number;
  text: string;
}

/**
 * Toasts, dialogs and snack bars are drawn in one layer inside the app tree, above every page, so
 * a toast shows above a dialog. Dialogs are modal: the layer under them swallows taps.
 */
class OverlayStore {
  toast: { key: number; text: string } | null = null;
  dialogs: DialogEntry[] = [];
  snack: SnackEntry | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showToast(text: string): number {
    const key = this.nextKey++;
    this.toast = { key, text };
    this.emit();
    return key;
  }

  removeToast(key: number): void {
    if (this.toast?.key !== key) return;
    this.toast = null;
    this.emit();
  }

  /** `label` names the dialog for screen readers. */
  showDialog(label: string, build: (close: () => void) => ReactElement): () => void {
    const key = this.nextKey++;
    const owner = appNavigator()?.stack.at(-1)?.key ?? null;
    const close = () => {
      const before = this.dialogs.length;
      this.dialogs = this.dialogs.filter((d) => d.key !== key);
      if (this.dialogs.length !== before) this.emit();
    };
    this.dialogs = [...this.dialogs, { key, owner, build, close, label }];
    this.emit();
    return close;
  }

  /** The system back closes the top dialog without running its callbacks. */
  closeTopDialog(): boolean {
    if (this.dialogs.length === 0) return false;
    this.dialogs = this.dialogs.slice(0, -1);
    this.emit();
    return true;
  }

  /**
   * Closes, without their callbacks, the dialogs of pages no longer on the stack: a dialog left over
   * a replaced stack would act for a page that is gone.
   */
  closeDialogsOutside(routeKeys: readonly number[]): void {
    const kept = this.dialogs.filter((d) => d.owner === null || routeKeys.includes(d.owner));
    if (kept.length === this.dialogs.length) return;
    this.dialogs = kept;
    this.emit();
  }

  showSnackBar(text: string, durationMs: number): void {
    const key = this.nextKey++;
    this.snack = { key, text };
    this.emit();
    setTimeout(() => {
      if (this.snack?.key === key) {
        this.snack = null;
        this.emit();
      }
    }, durationMs);
  }

  reset(): void {
    this.toast = null;
    this.dialogs = [];
    this.snack = null;
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const Overlay = new OverlayStore();

export function OverlayHost({
  openPauseMs = TAP_PAUSE_MS,
}: {
  /** 0 lets a new dialog take taps at once (screen tests that tap as fast as code runs). */
  openPauseMs?: number;
} = {}): ReactElement {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => Overlay.subscribe(force), []);
  useEffect(() => {
    const navigator = appNavigator();
    return navigator?.subscribe(() => Overlay.closeDialogsOutside(navigator.stack.map((e) => e.key)));
  }, []);
  // A dialog is a layer on top as a page is: the rest of the tap that opened it lands on nothing.
  const paused = useNewTopPause(Overlay.dialogs.at(-1)?.key ?? null, openPauseMs);
  return (
    <>
      {Overlay.dialogs.map((d) => (
        <View key={d.key} style={styles.barrier} role="dialog" aria-modal aria-label={d.label}>
          <TapPause paused={d.key === paused} style={StyleSheet.absoluteFill} contentStyle={styles.center}>
            {d.build(d.close)}
          </TapPause>
        </View>
      ))}
      {Overlay.snack !== null && (
        <View style={styles.snack} pointerEvents="none">
          <Text style={styles.snackText}>{Overlay.snack.text}</Text>
        </View>
      )}
      {Overlay.toast !== null && (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast} testID="toast">
            <Text style={styles.toastText}>{Overlay.toast.text}</Text>
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toastLayer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { color: '#fff', fontSize: 14 },
});
