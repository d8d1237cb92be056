/**
 * The app's own controls, for the few platform pieces that draw one (the browser's sandbox
 * sheets, the scanner's picture button, the HTML view's retry). The shared components sit
 * above this layer, so the app hands them over once at start.
 */
import type { ComponentType } from 'react';
import type { PressableProps } from 'react-native';

/** A tappable area: the shared Tappable, with its role, its Chinese label and its tap guard. */
export type TapProps = PressableProps & { accessibilityLabel: string };

export interface PillProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface Choice<T extends string> {
  label: string;
  value: T;
  testID?: string;
}

export interface ChoiceSheet<T extends string> {
  title: string;
  message?: string;
  options: Choice<T>[];
}

export interface Controls {
  Tappable: ComponentType<TapProps>;
  PillButton: ComponentType<PillProps>;
  /** The chosen value, or null when the sheet was closed otherwise. */
  chooseOption<T extends string>(sheet: ChoiceSheet<T>): Promise<T | null>;
}

let given: Controls | null = null;

export function provideControls(controls: Controls): void {
  given = controls;
}

export function controls(): Controls {
  if (!given) throw new Error('controls: none provided at start');
  return given;
}
