import React, { useEffect, useEffectEvent, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** One code the camera read; `code` is null for a code that carries no text. */
export interface Barcode {
  code: string | null;
}

/** The codes read by a camera view, one event per read (the same code may come many times). */
export class ScanStream {
  private readonly listeners = new Set<(code: Barcode) => void>();
  private closed = false;

  listen(onData: (code: Barcode) => void): () => void {
    this.listeners.add(onData);
    return () => this.listeners.delete(onData);
  }

  add(code: Barcode): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(code);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** What a camera view hands its page once it exists. */
export class QRViewController {
  readonly scannedDataStream = new ScanStream();

  dispose(): void {
    this.scannedDataStream.close();
  }
}

export type BarcodeFormat =
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'datamatrix'
  | 'ean8'
  | 'ean13'
  | 'itf14'
  | 'pdf417'
  | 'qr'
  | 'upc_a'
  | 'upc_e';

export const ALL_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** The dark frame around a square cut-out, with marks at its corners. */
export interface QrScannerOverlayShape {
  cutOutSize: number;
  borderColor: string;
  borderWidth: number;
  borderLength: number;
  borderRadius: number;
  overlayColor: string;
}

export interface QRViewProps {
  /** Names the view (one camera view per page). */
  viewKey: string;
  cameraFacing: 'back' | 'front';
  /** Empty: every format. */
  formatsAllowed: readonly BarcodeFormat[];
  overlay: QrScannerOverlayShape;
  overlayMargin?: number;
  /** The flash light, where the camera has one. */
  torch?: boolean;
  onQRViewCreated: (controller: QRViewController) => void;
  onPermissionSet: (controller: QRViewController, granted: boolean) => void;
}

/** Draws the overlay over the whole view; a cut-out larger than the view is drawn at the view's size. */
export function QrScannerOverlay({ shape, margin = 0 }: { shape: QrScannerOverlayShape; margin?: number }): ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      style={[StyleSheet.absoluteFill, { margin }]}
      pointerEvents="none"
      testID="qr-overlay"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size !== null && <OverlayFrame shape={shape} width={size.width} height={size.height} />}
    </View>
  );
}

function OverlayFrame({ shape, width, height }: { shape: QrScannerOverlayShape; width: number; height: number }): ReactElement {
  const side = Math.max(0, Math.min(shape.cutOutSize, width, height));
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const shade = { position: 'absolute', backgroundColor: shape.overlayColor } as const;
  const { borderColor, borderWidth: w, borderRadius: r } = shape;
  const length = Math.min(shape.borderLength, side / 2);
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => {
    const radiusKey = `border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius` as const;
    return (
      <View
        key={vertical + horizontal}
        testID={'qr-corner-' + vertical + '-' + horizontal}
        style={{
          position: 'absolute',
          // The cut-out is centred, so each corner sits as far from its two edges.
          [vertical]: top,
          [horizontal]: left,
          width: length,
          height: length,
          borderColor,
          [vertical === 'top' ? 'borderTopWidth' : 'borderBottomWidth']: w,
          [horizontal === 'left' ? 'borderLeftWidth' : 'borderRightWidth']: w,
          [radiusKey]: r,
        }}
      />
    );
  };
  return (
    <>
      <View style={[shade, { left: 0, right: 0, top: 0, height: top }]} />
      <View style={[shade, { left: 0, right: 0, bottom: 0, height: top }]} />
      <View style={[shade, { left: 0, top, width: left, height: side }]} />
      <View style={[shade, { right: 0, top, width: left, height: side }]} />
      <View testID="qr-cutout" style={{ position: 'absolute', left, top, width: side, height: side }} />
      {corner('top', 'left')}
      {corner('top', 'right')}
      {corner('bottom', 'left')}
      {corner('bottom', 'right')}
    </>
  );
}

/**
 * Test stand-in for the camera: each view it draws gets a controller and the permission answer
 * set here; `scan` delivers codes to every live view.
 */
export class FakeCamera {
  granted = true;
  lastProps: QRViewProps | null = null;
  /** @internal the views drawn now */
  readonly live = new Set<QRViewController>();

  readonly View = (props: QRViewProps): ReactElement => {
    this.lastProps = props;
    return <FakeCameraView camera={this} {...props} />;
  };

  scan(...codes: (string | null)[]): void {
    for (const code of codes) for (const c of [...this.live]) c.scannedDataStream.add({ code });
  }
}

function FakeCameraView({ camera, ...props }: QRViewProps & { camera: FakeCamera }): ReactElement {
  // The camera starts once per view, as the real one does; these read the latest props.
  const created = useEffectEvent((controller: QRViewController) => props.onQRViewCreated(controller));
  const permissionSet = useEffectEvent((controller: QRViewController) => props.onPermissionSet(controller, camera.granted));
  useEffect(() => {
    const controller = new QRViewController();
    camera.live.add(controller);
    created(controller);
    permissionSet(controller);
    return () => {
      camera.live.delete(controller);
    };
  }, [camera]);
  return (
    <View style={StyleSheet.absoluteFill} testID="qr-view">
      <QrScannerOverlay shape={props.overlay} margin={props.overlayMargin} />
    </View>
  );
}
