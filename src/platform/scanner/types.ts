import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The failure a scan reports when the camera may not be used. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

export class ScanError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ScanError';
  }
}

export interface ScanPreviewProps {
  /** The whole text of the first QR code read; called once. */
  onScanned(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The QR scanner: a camera permission and a live preview that reads codes. */
export interface ScannerPort {
  /** True when the preview may run (asks the worker where the platform needs it). */
  requestPermission(): Promise<boolean>;
  Preview: ComponentType<ScanPreviewProps>;
}
