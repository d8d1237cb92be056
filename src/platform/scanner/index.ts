import { Camera } from 'expo-camera';

import { NativePreview } from './NativePreview';
import type { ScannerPort } from './types';

export const scanner: ScannerPort = {
  async requestPermission() {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted;
  },
  Preview: NativePreview,
};
