import React, { type ComponentType, type ReactElement } from 'react';

import { ExpoQRView } from './expo_qr_view';
import type { QRViewProps } from './qr_view';

export * from './qr_view';

let implementation: ComponentType<QRViewProps> = ExpoQRView;

/** Tests draw a fake camera in place of the real one; null restores it. */
export function setQRViewImplementation(view: ComponentType<QRViewProps> | null): void {
  implementation = view ?? ExpoQRView;
}

/** The camera QR view: a live camera with the overlay, reporting the codes it reads. */
export function QRView(props: QRViewProps): ReactElement {
  const View = implementation;
  return <View {...props} />;
}
