import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93, colorBlack, colorGreen, colorStepIdle, colorWhite } from '../utils/colors';

export interface TabItemProps {
  label: string;
  /** This marker's step number. */
  index: number;
  /** The step the wizard is on. */
  current: number;
}

/** A step marker of the wizard: every step up to the current one is highlighted. */
export function TabItem({ label, index, current }: TabItemProps) {
  const active = current >= index;
  return (
    <View
      style={styles.item}
      testID={`tab-item-${index}`}
      accessibilityState={{ selected: active }}
    >
      <View
        style={[styles.circle, { backgroundColor: active ? colorGreen : colorStepIdle }]}
        testID={`tab-item-${index}-circle`}
      >
        <Text style={[styles.number, { color: active ? colorWhite : color93 }]}>{index}</Text>
      </View>
      <Text style={[styles.label, { color: active ? colorBlack : color93 }]}>{label}</Text>
    </View>
  );
}

export const TAB_CIRCLE_TOP = 10;
export const TAB_CIRCLE_SIZE = 20;

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', paddingTop: TAB_CIRCLE_TOP, paddingBottom: 6 },
  circle: {
    width: TAB_CIRCLE_SIZE,
    height: TAB_CIRCLE_SIZE,
    borderRadius: TAB_CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6.5,
  },
  // Sized to the circle, not grown with the font: the number must stay inside it.
  number: { fontSize: 13, fontWeight: 'bold', lineHeight: 16, textAlign: 'center' },
  label: { fontSize: 13, textAlign: 'center' },
});
