import type { ImageSourcePropType } from 'react-native';

export const assetImages: Readonly<Record<string, ImageSourcePropType>> = {};

export function assetImage(path: string): ImageSourcePropType | undefined {
  return assetImages[path];
}
