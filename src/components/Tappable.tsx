import React from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { touchesBlocked } from '../utils/overlay';

export type TappableProps = PressableProps & {
  /** What a screen reader says for the control, in Chinese. */
  accessibilityLabel: string;
};

/**
 * The one way to be tapped. Does nothing while the overlay holds the screen, including the
 * short gap before a request's spinner is drawn: a rapid second tap then sends nothing.
 */
export function Tappable({ onPress, ...rest }: TappableProps) {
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
