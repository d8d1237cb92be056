import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Shows service HTML as formatted text. Scripts never run, nothing remote is loaded as
 * code, and links are not followed.
 */
export interface HtmlViewProps {
  html: string | null | undefined;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export type HtmlViewPort = ComponentType<HtmlViewProps>;
