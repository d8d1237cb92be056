// Placeholder until the HTML view is built: the text without its markup.
import { createElement } from 'react';
import { Text } from 'react-native';

import type { HtmlViewPort } from './types';

export const HtmlView: HtmlViewPort = ({ html, testID }) =>
  createElement(Text, { testID }, (html ?? '').replace(/<[^>]*>/g, ''));
