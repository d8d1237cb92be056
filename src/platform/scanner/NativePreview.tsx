import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useRef } from 'react';

import type { ScanPreviewProps } from './types';

export function NativePreview({ onScanned, style }: ScanPreviewProps) {
  // The camera reports the same code many times a second; only the first counts.
  const done = useRef(false);
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (done.current || !result.data) return;
    done.current = true;
    onScanned(result.data);
  };
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
