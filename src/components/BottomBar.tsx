import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorBlack, colorGreen, colorSignOutBar, colorWhite } from '../lib/colors';
import { Tappable } from './Tappable';

export interface BottomBarProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Green with white text (a submission), or the quiet grey of sign-out. */
  tone?: 'green' | 'grey';
}

/** The full-width bar fixed under a page's scrolling content, clear of the home indicator. */
export function BottomBar({ label, onPress, testID, tone = 'green' }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const grey = tone === 'grey';
  return (
    <Tappable
      testID={testID}
      accessibilityLabel={label}
      style={[styles.bar, grey && styles.greyBar, { paddingBottom: 14 + insets.bottom }]}
      onPress={onPress}
    >
      <Text style={grey ? styles.greyText : styles.text}>{label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colorGreen, alignItems: 'center', paddingTop: 14 },
  greyBar: { backgroundColor: colorSignOutBar },
  text: { color: colorWhite, fontSize: 17, fontWeight: '500' },
  greyText: { color: colorBlack, fontSize: 16 },
});
