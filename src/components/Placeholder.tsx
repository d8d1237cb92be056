import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93, colorBlack, colorPage } from '../lib/colors';

/** A screen that is not built yet says so plainly. */
export function Placeholder({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>此页面尚未开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorPage },
  title: { fontSize: 18, color: colorBlack, marginBottom: 8 },
  hint: { fontSize: 14, color: color93 },
});
