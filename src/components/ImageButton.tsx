import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { colorWhite } from '../lib/colors';
import { Tappable } from './Tappable';

/** The wizard's full-width button: white text on the gradient image assets/images/btn.png. */
export function ImageButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Tappable testID={testID} accessibilityLabel={label} style={styles.button} onPress={onPress}>
      {/* Stretched over the whole button, whatever height a large font gives it. */}
      <Image
        source={require('../../assets/images/btn.png')}
        resizeMode="stretch"
        style={styles.image}
      />
      <Text style={styles.text}>{label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    overflow: 'hidden',
  },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  text: { color: colorWhite, fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
