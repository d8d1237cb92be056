import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NavBar } from '../components/navbar';
import { popPage } from '../navigation';
import { answerScan } from '../navigation/scan';
import { scanner } from '../platform/scanner';
import { colorGreen, colorScannerBack, colorScannerShade, colorWhite } from '../lib/colors';
import { ScreenState, useScreenState } from '../utils/screenState';

export class ScannerState extends ScreenState {
  private delivered = false;

  dispose(): void {
    // Left with the back control: the caller gets no result.
    if (!this.delivered) answerScan(null);
  }

  onScanned(text: string): void {
    if (this.delivered || !this.mounted) return;
    this.delivered = true;
    answerScan(text);
    popPage();
  }
}

export function ScannerPage() {
  const state = useScreenState(() => new ScannerState());
  const Preview = scanner.Preview;
  return (
    <View style={styles.fill} testID="page-scanner">
      <Preview style={StyleSheet.absoluteFill} onScanned={(text) => state.onScanned(text)} />
      <View style={styles.top}>
        <NavBar title="扫一扫" />
      </View>
      <View style={styles.aim} pointerEvents="none">
        <View style={styles.frame} />
        <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorScannerBack },
  top: { backgroundColor: colorScannerShade },
  aim: { position: 'absolute', top: '22%', left: 0, right: 0, alignItems: 'center' },
  frame: { width: 220, height: 220, borderWidth: 2, borderColor: colorGreen, borderRadius: 4 },
  hint: {
    color: colorWhite,
    fontSize: 14,
    marginTop: 16,
    paddingHorizontal: 24,
    textAlign: 'center',
  },
});
