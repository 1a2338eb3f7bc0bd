import { Image as CachedImage } from 'expo-image';
import React, { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Text, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { assetImage } from '../asset_images';

interface AssetImageProps {
  path: string;
  width?: number;
  height?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Covers its parent entirely (a background). */
  fill?: boolean;
  /** Empties the decoded-image memory cache when it appears (see `useImageMemoryCleared`). */
  clearsMemoryCache?: boolean;
}

/**
 * Empties the decoded-image memory cache once when the image appears and again when its address
 * changes, not at every redraw; tells whether that has happened for the current key.
 */
function useImageMemoryCleared(enabled: boolean, key: string): boolean {
  const [clearedFor, setClearedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    // The image loads once the cache is empty.
    void Promise.resolve(CachedImage.clearMemoryCache())
      .catch(() => false)
      .then(() => {
        if (alive) setClearedFor(key);
      });
    return () => {
      alive = false;
    };
  }, [enabled, key]);
  return !enabled || clearedFor === key;
}

// Explicit sizes: an image with none takes its file's pixel size, which is three times too large.
const FILL: ImageStyle = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/** An app asset by its path text; an unknown path draws nothing rather than failing. */
export function AssetImage({
  path,
  width,
  height,
  resizeMode,
  style,
  testID,
  fill = false,
  clearsMemoryCache = false,
}: AssetImageProps): ReactElement | null {
  useImageMemoryCleared(clearsMemoryCache, path);
  const source = assetImage(path);
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={[fill && FILL, width !== undefined && { width }, height !== undefined && { height }, style]}
      accessibilityLabel={path}
      testID={testID}
    />
  );
}

interface NetworkAvatarProps {
  uri: string;
  size?: number;
  /** Some lists keep their avatars in memory only. */
  cachePolicy?: 'disk' | 'memory';
  /** Loads only after the decoded-image memory cache was emptied, so a replaced avatar at the same address shows anew. */
  clearsMemoryCache?: boolean;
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
  if (state === 'failed') {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: '#d33', fontSize: size / 2 }}>!</Text>
      </View>
    );
  }
  return (
    <View style={{ width: size, height: size }}>
      {cleared && (
        <CachedImage
          source={{ uri }}
          cachePolicy={cachePolicy}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <ActivityIndicator style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />}
    </View>
  );
}
