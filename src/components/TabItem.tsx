import React, { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { color93, colorBlack, colorGreen, colorStepIdle, colorWhite } from '../lib/colors';

export interface TabItemProps {
  label: string;
  /** This marker's step number. */
  index: number;
  /** The step the wizard is on. */
  current: number;
  /** Told the circle's diameter whenever it changes (it grows with the font). */
  onCircleSize?: (size: number) => void;
}

export const TAB_CIRCLE_TOP = 10;
export const TAB_CIRCLE_SIZE = 20;

/** The circle's diameter for a number drawn `width` by `height`: 20, or more for large text. */
export function circleSize(width: number, height: number): number {
  return Math.max(TAB_CIRCLE_SIZE, Math.ceil(Math.max(width, height)));
}

/** A step marker of the wizard: every step up to the current one is highlighted. */
export function TabItem({ label, index, current, onCircleSize }: TabItemProps) {
  const active = current >= index;
  const [size, setSize] = useState(TAB_CIRCLE_SIZE);
  useEffect(() => onCircleSize?.(size), [onCircleSize, size]);
  const onNumberLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize(circleSize(width, height));
  };
  return (
    <View
      style={styles.item}
      testID={`tab-item-${index}`}
      accessibilityState={{ selected: active }}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2 },
          { backgroundColor: active ? colorGreen : colorStepIdle },
        ]}
        testID={`tab-item-${index}-circle`}
      >
        <Text
          onLayout={onNumberLayout}
          style={[styles.number, { color: active ? colorWhite : color93 }]}
        >
          {index}
        </Text>
      </View>
      <Text style={[styles.label, { color: active ? colorBlack : color93 }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // No space below the label: the header's 57.5 holds it at the normal font size.
  item: { flex: 1, alignItems: 'center', paddingTop: TAB_CIRCLE_TOP },
  // Sized by its number (see circleSize), so the number stays inside at any font size.
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: 6.5 },
  number: { fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  label: { fontSize: 13, textAlign: 'center', paddingHorizontal: 2 },
});
