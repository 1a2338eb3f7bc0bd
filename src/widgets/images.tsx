import React, { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Image, Text, View, type ImageProps, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { assetImage, shellImages } from '../shell_images';
import { loadSharedChunkWithAreas } from '../framework/shared_chunk';
import { Spinner } from './spinner';

// The network image (expo-image) loads with the first network avatar or cache clearing, so the
// first pages, which show only app assets, do not carry it.
type NetworkAvatarModule = typeof import('./network_avatar');
let networkAvatarModule: NetworkAvatarModule | undefined;

function loadNetworkAvatar(): Promise<NetworkAvatarModule> {
  if (networkAvatarModule !== undefined) return Promise.resolve(networkAvatarModule);
  loadSharedChunkWithAreas();
  return import('./network_avatar').then((m) => (networkAvatarModule = m));
}

interface AssetImageProps {
  path: string;
  width?: number;
  height?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * What a screen reader says for a picture that carries meaning. Without it the picture is
   * decoration (a background, an icon beside its own text) and hidden from assistive technology.
   */
  label?: string;
  /** Covers its parent entirely. */
  fill?: boolean;
  /** Empties the decoded-image memory cache when it appears (see `useImageMemoryCleared`). */
  clearsMemoryCache?: boolean;
  /** Told once the picture has loaded, or failed to. */
  onSettled?: () => void;
}

/**
 * Empties the decoded-image memory cache once when the image appears and again when its address
 * changes, not at every redraw; tells whether that has happened for the current key.
 */
export function useImageMemoryCleared(enabled: boolean, key: string): boolean {
  const [clearedFor, setClearedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    // The image loads once the cache is empty.
    void loadNetworkAvatar()
      .then((m) => m.clearImageMemoryCache())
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

/** Leaves a view and what it holds out for screen readers, on devices and in the browser. */
export const HIDDEN_FROM_ASSISTIVE_TECH = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/** The accessibility props of a picture: its name when it has one, else hidden. */
function pictureAccessibility(label: string | undefined) {
  return label === undefined
    ? HIDDEN_FROM_ASSISTIVE_TECH
    : ({ accessible: true, role: 'img', accessibilityLabel: label } as const);
}

export type MapImage = ComponentType<ImageProps>;

// The first script's pictures are drawn as the image component does: the page's markup or the
// first frame asks for them, before any request is out. The others come with the whole map
// (asset_images.ts), and with it the image that, in the browser, fetches them under their own
// limit (lane_image.tsx).
let mapImage: MapImage = Image;

/** Called by asset_images.ts with the image that draws the pictures of the whole map. */
export function registerMapImage(image: MapImage): void {
  mapImage = image;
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
  label,
  fill = false,
  clearsMemoryCache = false,
  onSettled,
}: AssetImageProps): ReactElement | null {
  useImageMemoryCleared(clearsMemoryCache, path);
  const source = assetImage(path);
  if (source === undefined) return null;
  const Drawn = Object.prototype.hasOwnProperty.call(shellImages, path) ? Image : mapImage;
  return (
    <Drawn
      source={source}
      resizeMode={resizeMode}
      style={[fill && FILL, width !== undefined && { width }, height !== undefined && { height }, style]}
      {...pictureAccessibility(label)}
      testID={testID}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}

export interface NetworkAvatarProps {
  uri: string;
  size?: number;
  /** Some lists keep their avatars in memory only. */
  cachePolicy?: 'disk' | 'memory';
  /** Loads only after the decoded-image memory cache was emptied, so a replaced avatar at the same address shows anew. */
  clearsMemoryCache?: boolean;
}

export function AvatarLoading(): ReactElement {
  return <Spinner style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />;
}

export function AvatarFailed({ size }: { size: number }): ReactElement {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#d33', fontSize: size / 2 }}>!</Text>
    </View>
  );
}

/**
 * An uploaded image: disk-cached, with a spinner while loading and an error mark if it fails.
 * Until the network image's script has arrived it shows the same spinner, or the error mark if
 * that script cannot be had.
 */
export function NetworkAvatar(props: NetworkAvatarProps): ReactElement {
  const size = props.size ?? 48;
  const [loaded, setLoaded] = useState(networkAvatarModule);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded !== undefined) return;
    let alive = true;
    loadNetworkAvatar().then(
      (m) => {
        if (alive) setLoaded(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  if (loaded !== undefined) return <loaded.NetworkAvatar {...props} />;
  if (failed) return <AvatarFailed size={size} />;
  return (
    <View style={{ width: size, height: size }}>
      <AvatarLoading />
    </View>
  );
}
