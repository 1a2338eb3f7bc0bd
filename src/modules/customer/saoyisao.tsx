/*
 * Runs the camera full screen until a code is read, then closes with its text left in storage. The
 * camera view is built at once beneath a black cover; its permission callback lifts the cover, and
 * its created callback starts listening for a code. The subscription and the cover timer are both
 * kept in fields so that dispose can end them.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { App } from '../../app';
import { Navigator } from '../../framework/navigator';
import { definePage, PageState } from '../../framework/page_state';
import { Global } from '../../global';
import type { User } from '../../models/user';
import type { Barcode, QRViewController } from '../../platform/camera';
import { PrimaryTheme } from '../../primary_theme';
import { appWidth } from '../../utils/screen';
import { localIsoText } from '../../utils/train_scan';
import { AppBar } from '../../widgets/scaffold';
import { listenForFirstCode, ScannerCamera, showCameraRefused } from '../../widgets/scanner_camera';
import { Spinner } from '../../widgets/spinner';

const ss = PrimaryTheme.ss;

/** Hands the text of the first code the camera reads to the page that opened it, under "qr". */
export class _SaoYiSao extends PageState {
  controller: QRViewController | null = null;
  /** Codes handed over; only the first gets through. */
  flag = 0;
  readonly qrKey = 'QR';
  user: User | null = null;
  loading = true;
  /**
   * Ends the listening begun in _onQRViewCreated; null until the camera view has been created,
   * which is why dispose calls it with "?.".
   */
  private unsubscribe: (() => void) | null = null;
  private uncoverTimer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    this.loading = true;
    this.user = this.requireSession('s');
  }

  dispose(): void {
    this.unsubscribe?.();
    if (this.uncoverTimer !== null) clearTimeout(this.uncoverTimer);
  }

  _onQRViewCreated(controller: QRViewController): void {
    this.setState(() => (this.controller = controller));
    this.unsubscribe = listenForFirstCode(controller, this, (scanData: Barcode) =>
      this.setState(() => {
        // The text is written before the pop, so the opening page can look under "qr" once it gets
        // the result. The result itself is only the marker "qrsuccess", not the text.
        Global.getStorage().write('qr', String(scanData.code));
        Navigator.pop(this, 'qrsuccess');
      }),
    );
  }

  _onPermissionSet(_controller: QRViewController, granted: boolean): void {
    console.log('_onPermissionSet ' + localIsoText(new Date()) + ' ' + String(granted));
    // A refusal leaves loading set, so the cover and its spinner stay over the camera view.
    if (!granted) {
      showCameraRefused();
      return;
    }
    // The cover stays for another 300 ms after permission is granted. The timer is kept because
    // its setState must not run after dispose.
    this.uncoverTimer = setTimeout(() => this.setState(() => (this.loading = false)), 300);
  }

  /**
   * The overlay's alpha is 204 / 255 = 0.8, and the cut-out is ss(60) narrower than the app.
   */
  _buildQrView(): ReactElement {
    return (
      <ScannerCamera
        viewKey={this.qrKey}
        overlay={{
          cutOutSize: appWidth() - ss(60),
          borderColor: '#55b737',
          borderWidth: ss(5),
          borderLength: ss(30),
          borderRadius: ss(1),
          overlayColor: `rgba(0,0,0,${204 / 255})`,
        }}
        onQRViewCreated={(c) => this._onQRViewCreated(c)}
        onPermissionSet={(c, granted) => this._onPermissionSet(c, granted)}
      />
    );
  }

  _loadingBuilder(): ReactElement {
    return (
      <View style={styles.cover} testID="camera-cover">
        <Spinner color="#ffffff" size="large" />
      </View>
    );
  }

  /**
   * The camera must be mounted while loading is still true: its own callback is what clears the
   * flag, so building it only afterwards would leave the cover up for good. The cover comes second
   * in order to be drawn on top.
   */
  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AppBar leading={App.getBackButton(this, { iconColor: '#000000' })} title={App.getTitleTextBold('扫一扫')} />
        <View style={styles.body}>
          {this._buildQrView()}
          {this.loading && this._loadingBuilder()}
        </View>
      </View>
    );
  }
}

export const SaoYiSao = definePage(() => new _SaoYiSao());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  cover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
