import React from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { touchesBlocked } from '../utils/overlay';

/**
 * A Pressable that does nothing while the overlay holds the screen, including the short
 * gap before a request's spinner is drawn: a rapid second tap then sends nothing.
 */
export function Tappable({ onPress, ...rest }: PressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={(e) => {
        if (touchesBlocked()) return;
        onPress?.(e);
      }}
    />
  );
}
