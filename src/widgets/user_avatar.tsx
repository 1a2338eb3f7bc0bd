import React, { cloneElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { assetImage } from '../asset_images';
import { User } from '../models/user';

const OWN_AVATAR = /^assets\/avatars\/[^/]+$/;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * The avatar path worth showing: an http(s) address or one of the app's own avatar pictures.
 * Anything else (another asset, a local file, a damaged record) gives null, the default avatar.
 */
export function shownAvatarPath(path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  if (WEB_ADDRESS.test(path)) return path;
  return OWN_AVATAR.test(path) && assetImage(path) !== undefined ? path : null;
}

/** The user's avatar in a circle of the given size. */
export function UserAvatar({ path, size }: { path: string | null | undefined; size: number }): ReactElement {
  const image = User.getAvatarPath(shownAvatarPath(path)) as ReactElement<Record<string, unknown>>;
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }} testID="user-avatar">
      {cloneElement(image, { width: size, height: size, size, resizeMode: 'cover' })}
    </View>
  );
}
