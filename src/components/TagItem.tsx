import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colorGreen, colorWhite } from '../lib/colors';

/** A service-category chip. Chips sit in a wrapping row (see TagRow). */
export function TagItem({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The chips of the selected categories, flowing into as many lines as needed. */
export function TagRow({ names, testID }: { names: readonly string[]; testID?: string }) {
  if (names.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {names.map((name, i) => (
        <TagItem key={`${i}-${name}`} text={name} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // 20 high at the normal font size: the text's own line (about 17) centred in it stands for
  // the inner space above and below; a larger font grows the chip with its line.
  chip: {
    minHeight: 20,
    backgroundColor: colorGreen,
    borderRadius: 5,
    paddingHorizontal: 12.5,
    marginRight: 7.5,
    marginBottom: 7.5,
    justifyContent: 'center',
  },
  text: { color: colorWhite, fontSize: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
