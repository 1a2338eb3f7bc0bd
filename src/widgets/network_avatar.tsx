import { Image as CachedImage } from 'expo-image';
import React, { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useRoutePlace } from '../framework/route_in_view';
import { AvatarFailed, AvatarLoading, useImageMemoryCleared, type NetworkAvatarProps } from './images';
import { forgetFetchedPictures, usePictureToDraw } from './picture_loading';

// expo-image is in this module alone, so the first pages load without it (see images.tsx).

export function clearImageMemoryCache(): Promise<boolean> {
  forgetFetchedPictures();
  return Promise.resolve(CachedImage.clearMemoryCache());
}

/** An uploaded image: disk-cached, with a spinner while loading and an error mark if it fails. */
export function NetworkAvatar({
  uri,
  size = 48,
  cachePolicy = 'disk',
  clearsMemoryCache = false,
}: NetworkAvatarProps): ReactElement {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const cleared = useImageMemoryCleared(clearsMemoryCache, uri);
  const place = useRoutePlace();
  const toDraw = usePictureToDraw({ uri }, cleared ? place : 'hidden');
  if (state === 'failed') return <AvatarFailed size={size} />;
  return (
    <View style={{ width: size, height: size }}>
      {cleared && !toDraw.pending && (
        <CachedImage
          source={toDraw.source}
          cachePolicy={cachePolicy}
          accessible
          accessibilityLabel="头像"
          alt="头像"
          style={{ width: size, height: size, borderRadius: size / 2 }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <AvatarLoading />}
    </View>
  );
}
