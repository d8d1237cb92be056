import type { ScannerPort } from './types';
import { WebPreview } from './WebPreview';

// The preview falls back to a chosen picture, so the browser never refuses a scan.
export const scanner: ScannerPort = {
  async requestPermission() {
    return true;
  },
  Preview: WebPreview,
};
