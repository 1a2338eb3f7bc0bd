import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkAvatar } from '../images';

// The network image's script does not arrive (offline, server gone).
jest.mock('../network_avatar', () => {
  throw new Error('script did not arrive');
});

test('an avatar whose network-image script cannot be had shows the error mark, not a crash', async () => {
  render(<NetworkAvatar uri="http://a/1.png" size={40} />);
  await act(async () => {});
  expect(screen.getByText('!')).toBeTruthy();
});
