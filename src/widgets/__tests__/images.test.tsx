/*
 * Renders the image components and checks what the user or a screen reader gets. The cache test
 * swaps expo-image's clearMemoryCache for a spy and counts its calls over a mount and two
 * rerenders. The second test tells named pictures from decoration by whether a label was passed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import React from 'react';

import '../../asset_images';
import { AssetImage, NetworkAvatar } from '../images';

test('an avatar empties the image memory cache when it appears and when its address changes, not at each redraw', async () => {
  const clear = jest.spyOn(CachedImage, 'clearMemoryCache').mockResolvedValue(true);
  const view = render(<NetworkAvatar uri="http://a/1.png" size={40} clearsMemoryCache />);
  // The empty async act lets the promise from the mocked clear resolve and the redraw after it
  // finish.
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(1);
  // Drawn only after the cache is empty.
  expect(screen.UNSAFE_getAllByType(CachedImage)).toHaveLength(1);
  // Only the size changes, 40 to 48, so the count has to stay at 1.
  view.rerender(<NetworkAvatar uri="http://a/1.png" size={48} clearsMemoryCache />);
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(1);
  view.rerender(<NetworkAvatar uri="http://a/2.png" size={48} clearsMemoryCache />);
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(2);
  clear.mockRestore();
});

test('a picture without a name is decoration, hidden from assistive technology; a named one is read by its name', () => {
  render(
    <>
      <AssetImage path="assets/images/welcome.png" fill testID="background" />
      <AssetImage path="assets/icons/tip.png" width={20} height={20} testID="icon" />
      <AssetImage path="assets/images/app_logo.png" width={20} height={20} label="视光训练" />
    </>,
  );
  // Plain queries skip hidden elements, so null here means hidden, not missing; the icon is found
  // again below once hidden elements are included.
  expect(screen.queryByTestId('background')).toBeNull();
  expect(screen.queryByTestId('icon')).toBeNull();
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.accessibilityLabel).toBeUndefined();
  expect(screen.getByRole('img', { name: '视光训练' })).toBeTruthy();
});
