import React, { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay } from '../../framework/overlay';
import { appWidth } from '../../utils/screen';
import { QRView, type BarcodeFormat, type QRViewController } from '../camera';

export type ScanResultType = 'barcode' | 'cancelled' | 'error';

/** What the scanner gives back: a code was read (with its text), the user left, or it failed. */
export interface ScanResult {
  type: ScanResultType;
  /** The code's text; empty unless a code was read. */
  rawContent: string;
}

export interface ScanOptions {
  cancelText: string;
  flashOnText: string;
  flashOffText: string;
  /** Empty: every format. */
  formats: readonly BarcodeFormat[];
  /** 0 is the back camera, 1 the front one. */
  cameraIndex: number;
  flashAtStart: boolean;
}

/**
 * A full-screen barcode scanner over the whole app: it closes on the first code read, on its
 * cancel button and on the system back (a cancel), and fails when the camera is refused.
 */
export function scanBarcode(options: ScanOptions): Promise<ScanResult> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      close();
      resolve(result);
    };
    const close = Overlay.showDialog('扫一扫', () => <FullScreenScanner options={options} finish={finish} />);
  });
}

function FullScreenScanner({ options, finish }: { options: ScanOptions; finish: (r: ScanResult) => void }): ReactElement {
  const [torch, setTorch] = useState(options.flashAtStart);
  // Closed from outside (the system back, a replaced stack): the caller hears a cancel.
  useEffect(() => () => finish({ type: 'cancelled', rawContent: '' }), [finish]);
  const side = appWidth() * 0.7;
  const created = (controller: QRViewController) =>
    controller.scannedDataStream.listen((code) => finish({ type: 'barcode', rawContent: code.code ?? '' }));
  return (
    <View style={styles.page} testID="barcode-scanner">
      <QRView
        viewKey="full-screen-scanner"
        cameraFacing={options.cameraIndex === 1 ? 'front' : 'back'}
        formatsAllowed={options.formats}
        torch={torch}
        overlay={{
          cutOutSize: side,
          borderColor: '#ffffff',
          borderWidth: 4,
          borderLength: 28,
          borderRadius: 2,
          overlayColor: 'rgba(0,0,0,0.6)',
        }}
        onQRViewCreated={created}
        onPermissionSet={(_c, granted) => {
          if (!granted) finish({ type: 'error', rawContent: '' });
        }}
      />
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => finish({ type: 'cancelled', rawContent: '' })}>
          <Text style={styles.buttonText}>{options.cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: torch }}
          style={styles.button}
          onPress={() => setTorch(!torch)}
        >
          <Text style={styles.buttonText}>{torch ? options.flashOffText : options.flashOnText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
