import { act, render, screen } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import React from 'react';

import '../../asset_images';
import { AssetImage, NetworkAvatar } from '../images';

test('an avatar empties the image memory cache when it appears and when its address changes, not at each redraw', async () => {
  const clear = jest.spyOn(CachedImage, 'clearMemoryCache').mockResolvedValue(true);
  const view = render(<NetworkAvatar uri="http://a/1.png" size={40} clearsMemoryCache />);
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(1);
  // Drawn only after the cache is empty.
  expect(screen.UNSAFE_getAllByType(CachedImage)).toHaveLength(1);
  view.rerender(<NetworkAvatar uri="http://a/1.png" size={48} clearsMemoryCache />);
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(1);
  view.rerender(<NetworkAvatar uri="http://a/2.png" size={48} clearsMemoryCache />);
  await act(async () => {});
  expect(clear).toHaveBeenCalledTimes(2);
  clear.mockRestore();
});

test('a background image is left out for assistive technology; a drawn picture keeps its name', () => {
  render(
    <>
      <AssetImage path="assets/images/welcome.png" fill />
      <AssetImage path="assets/images/app_logo.png" width={20} height={20} />
    </>,
  );
  expect(screen.queryByLabelText('assets/images/welcome.png')).toBeNull();
  expect(screen.getByLabelText('assets/images/welcome.png', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('assets/images/app_logo.png')).toBeTruthy();
});
