import React, { type ReactElement } from 'react';

import { Overlay } from '../framework/overlay';
import { QRView, type Barcode, type QRViewController, type QrScannerOverlayShape } from '../platform/camera';

/** The page side of a scanner: its count of handled codes and what it does with the first. */
export interface FirstCodeScanner {
  /** Codes handled; only the first gets through. */
  flag: number;
}

/**
 * Hands the scanner page the first code its camera reads and drops every later one. The check and
 * the count happen in the same turn, so codes that arrive while the page is closing are dropped too.
 * Returns the unsubscribe for the page's dispose.
 */
export function listenForFirstCode(
  controller: QRViewController,
  page: FirstCodeScanner,
  onFirstCode: (code: Barcode) => void,
): () => void {
  return controller.scannedDataStream.listen((code) => {
    if (page.flag !== 0) return;
    page.flag += 1;
    onFirstCode(code);
  });
}

/** What a scanner page shows when the camera is refused. */
export function showCameraRefused(): void {
  Overlay.showSnackBar('没有权限', 4000);
}

/** The back camera of a scanner page: every code format, the overlay frame drawn over the whole view. */
export function ScannerCamera({
  viewKey,
  overlay,
  onQRViewCreated,
  onPermissionSet,
}: {
  viewKey: string;
  overlay: QrScannerOverlayShape;
  onQRViewCreated: (controller: QRViewController) => void;
  onPermissionSet: (controller: QRViewController, granted: boolean) => void;
}): ReactElement {
  return (
    <QRView
      viewKey={viewKey}
      cameraFacing="back"
      formatsAllowed={[]}
      overlayMargin={0}
      overlay={overlay}
      onQRViewCreated={onQRViewCreated}
      onPermissionSet={onPermissionSet}
    />
  );
}
