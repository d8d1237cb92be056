import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './types';

/** The one picked image of a result, or null when she cancelled. */
export function firstAsset(result: ImagePickerResult): PickedImage | null {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const { uri, width, height } = result.assets[0];
  return { uri, width: width ?? 0, height: height ?? 0 };
}
