import React, { type ReactElement } from 'react';

import { AssetImage, NetworkAvatar } from './images';

import { DEFAULT_CUSTOMER_AVATAR } from '../models/customer_detail';

/**
 * A customer's avatar in a circle: an uploaded image from the network (disk-cached, spinner,
 * error mark), else the app asset of that path; none shows the default avatar.
 */
export function CustomerAvatar({ path, size }: { path: string | null | undefined; size: number }): ReactElement | null {
  if (path !== null && path !== undefined && (path.startsWith('http://') || path.startsWith('https://'))) {
    return <NetworkAvatar uri={path} size={size} />;
  }
  const asset = path === null || path === undefined || path === '' ? DEFAULT_CUSTOMER_AVATAR : path;
  return (
    <AssetImage
      path={asset}
      width={size}
      height={size}
      resizeMode="cover"
      style={{ borderRadius: size / 2 }}
      label="头像"
      testID="customer-avatar"
    />
  );
}
