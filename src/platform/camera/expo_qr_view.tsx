/*
 * Asks for the camera when the view mounts and shows the live preview only after a grant, while
 * the overlay is drawn either way. The page gets the controller first and the permission answer
 * later; codes then reach it through the controller's stream, which unmounting closes.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useEffectEvent, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareBarcodeDecoder } from './barcode_decoder';
import { ALL_BARCODE_FORMATS, QRViewController, QrScannerOverlay, type QRViewProps } from './qr_view';

/** The camera view on expo-camera: asks for the camera, then reports every code it reads. */
export function ExpoQRView(props: QRViewProps): ReactElement {
  const [controller] = useState(() => new QRViewController());
  const [granted, setGranted] = useState(false);
  const [, requestPermission] = useCameraPermissions();
  // The camera starts once per view; these read the props of the latest render.
  const created = useEffectEvent(() => props.onQRViewCreated(controller));
  const permissionSet = useEffectEvent((answer: boolean) => props.onPermissionSet(controller, answer));
  const ask = useEffectEvent(() => requestPermission());

  useEffect(() => {
    let alive = true;
    // Runs before the request is awaited, so the page can be listening before the preview exists
    // to read a code.
    created();
    void (async () => {
      let answer = false;
      try {
        answer = (await ask()).granted;
        // The answer is already stored here, so a failed preparation is logged but still reported
        // as granted; a failed request leaves it false.
        if (answer) await prepareBarcodeDecoder();
      } catch (e) {
        console.log('camera: ' + String(e));
      }
      // The view may have gone while the user was deciding; then neither the state nor the page is
      // touched.
      if (!alive) return;
      setGranted(answer);
      permissionSet(answer);
    })();
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [controller]);

  const formats = props.formatsAllowed.length === 0 ? ALL_BARCODE_FORMATS : props.formatsAllowed;
  const onScanned = (result: BarcodeScanningResult) =>
    controller.scannedDataStream.add({ code: typeof result.data === 'string' ? result.data : null });
  return (
    <View style={styles.view} testID="qr-view">
      {granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={props.cameraFacing}
          enableTorch={props.torch ?? false}
          barcodeScannerSettings={{ barcodeTypes: [...formats] }}
          onBarcodeScanned={onScanned}
        />
      )}
      <QrScannerOverlay shape={props.overlay} margin={props.overlayMargin} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
