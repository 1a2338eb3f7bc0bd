/*
 * Checks how the overlay sizes and places its square cut-out: each case renders it, reports a view
 * size and compares the cut-out's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { QrScannerOverlay } from '../qr_view';

const shape = {
  cutOutSize: 400,
  borderColor: '#ff0000',
  borderWidth: 10,
  borderLength: 30,
  borderRadius: 10,
  overlayColor: 'black',
};

test.each([
  ['fits', 500, 800, 400],
  ['is wider than the view', 300, 800, 300],
  ['is higher than the view', 800, 380, 380],
])('a cut-out that %s is drawn centred, at most the view size', (_name, width, height, side) => {
  render(<QrScannerOverlay shape={shape} />);
  // Nothing is framed until a layout size arrives, so this event must come first. For 300 by 800
  // the side is min(400, 300, 800) = 300, giving left 0 and top 250.
  fireEvent(screen.getByTestId('qr-overlay'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  expect(StyleSheet.flatten(screen.getByTestId('qr-cutout').props.style)).toEqual({
    position: 'absolute',
    left: (width - side) / 2,
    top: (height - side) / 2,
    width: side,
    height: side,
  });
});
