/*
 * Turns the first scanned code into a training start for the customer id found in storage. Once
 * the camera view is ready, its controller is kept and a listener is attached; the code it
 * delivers is either posted or answered with a message. With a valid customer id the customer's
 * page opens in both cases, without waiting for the server. With no valid id, the customer list
 * opens and nothing is sent. Closing the page ends the listening and releases the camera.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiConfig } from '../../../api_config';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { Global, MyToast } from '../../../global';
import type { Barcode, QRViewController } from '../../../platform/camera';
import { appHeight, appWidth } from '../../../utils/screen';
import { localIsoText, readTrainingCode, scanTimeText, wrongCodeMessage } from '../../../utils/train_scan';
import { listenForFirstCode, ScannerCamera, showCameraRefused } from '../../../widgets/scanner_camera';

/**
 * A full-screen camera that starts training for the customer whose centre was open last: the first
 * code is sent as a scan on that customer's behalf and the customer's centre opens.
 */
export class _DaiSaoMa extends PageState {
  /** Codes handled; the page handles one for the rest of its life. */
  flag = 0;
  readonly qrKey = 'QR';
  controller: QRViewController | null = null;
  /**
   * Ends the code listener. Null until the camera view has been created.
   */
  private unsubscribe: (() => void) | null = null;

  initState(): void {
    const user = this.requireSession('s');
    if (user === null) return;
  }

  /**
   * The listener goes first, so no code can reach this page while the camera is being released.
   * The optional calls cover a page closed before the camera view was ready.
   */
  dispose(): void {
    this.unsubscribe?.();
    this.controller?.dispose();
  }

  /**
   * A granted permission needs no action here, as the camera view reports its controller
   * separately.
   */
  _onPermissionSet(_controller: QRViewController, granted: boolean): void {
    console.log(localIsoText(new Date()) + '_onPermissionSet ' + String(granted));
    if (!granted) showCameraRefused();
  }

  /**
   * The controller is stored before listening begins, so dispose can release it even if the first
   * code arrives right away.
   */
  _onQRViewCreated(controller: QRViewController): void {
    this.setState(() => (this.controller = controller));
    this.unsubscribe = listenForFirstCode(controller, this, (scanData: Barcode) => this.setState(() => this.handle(scanData)));
  }

  private handle(scanData: Barcode): void {
    // The customer page writes this key each time it opens. It is read when the code arrives, not
    // when the camera opens.
    const customerId = Global.getStorage().readNumber('current_customer_id');
    const text = String(scanData.code);
    // Covers a missing entry as well as NaN or a fraction such as 3.5, none of which can name a
    // customer.
    if (customerId === undefined || !Number.isInteger(customerId)) {
      // Nobody to scan for: choose the customer first.
      void Navigator.pushNamed(this, '/Store_CustomerList');
      return;
    }
    const code = readTrainingCode(text);
    // The scan time is taken from the device's clock when the code is handled, and is sent with
    // the code's mac and the stored customer id.
    if (code.kind === 'training') {
      this.postJson(
        ApiConfig.APP_TRAIN_REPLACESCAN,
        { mac_address: code.mac, customer_id: customerId, scan_time: scanTimeText(new Date()) },
        {
          auth: true,
          onSuccess: (_data, answer) => {
            console.log(JSON.stringify(answer));
            MyToast.toast(this, '开始训练');
          },
          onRefused: (answer) => {
            console.log(JSON.stringify(answer));
            this.showRefusal(answer);
          },
        },
      );
    } else {
      // A code of another kind is explained in a toast and not sent, yet the customer's page still
      // opens below.
      MyToast.toast(this, wrongCodeMessage(text, code));
    }
    // The centre opens at once; the answer's toast shows over it when it comes.
    void Navigator.pushNamed(this, '/Store_CustomerIndex', customerId);
  }

  /**
   * The screen size is read again on each build. The darkening around the cut-out has an opacity
   * of 176/255, about 0.69, so the surroundings stay faintly visible.
   */
  _buildQrView(): ReactElement {
    const width = appWidth();
    const height = appHeight();
    console.log('屏幕宽度: ' + String(width));
    console.log('屏幕高度: ' + String(height));
    const scanArea = width < 400 || height < 400 ? 400 : 500;
    return (
      <ScannerCamera
        viewKey={this.qrKey}
        overlay={{
          cutOutSize: scanArea,
          borderColor: '#ff0000',
          borderWidth: 10,
          borderLength: 30,
          borderRadius: 10,
          overlayColor: `rgba(0,0,0,${176 / 255})`,
        }}
        onQRViewCreated={(c) => this._onQRViewCreated(c)}
        onPermissionSet={(c, granted) => this._onPermissionSet(c, granted)}
      />
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <View style={styles.camera}>{this._buildQrView()}</View>
      </View>
    );
  }
}

export const DaiSaoMa = definePage(() => new _DaiSaoMa());

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column', backgroundColor: '#000000' },
  camera: { flex: 4 },
});
