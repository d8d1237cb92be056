import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93 } from '../../lib/colors';
import { LOAD_FAILED } from '../../lib/loadFailed';
import { loadOnce } from '../../lib/loadOnce';
import { controls } from '../controls';
import type { HtmlContent } from './HtmlContent';
import type { HtmlViewPort, HtmlViewProps } from './types';

// Drawn with React Native's own views, so no web view (and no script engine) is involved.
// In a browser the drawing and its parser are a script of their own, fetched when a page first
// shows service text: the first screen does not wait for the parser and its entity table.

type Content = typeof HtmlContent;

// A failed load (gone offline) is forgotten, so that trying again asks for the script afresh.
const script = loadOnce(() => import('./HtmlContent').then((m) => m.HtmlContent));

export const HtmlView: HtmlViewPort = function HtmlView(props: HtmlViewProps) {
  const [state, setState] = useState<{ draw: Content } | 'loading' | 'failed'>(() => {
    const draw = script.loaded();
    return draw ? { draw } : 'loading';
  });
  useEffect(() => {
    if (state !== 'loading') return;
    let shown = true;
    void script.load().then((draw) => {
      if (shown) setState(draw ? { draw } : 'failed');
    });
    return () => {
      shown = false;
    };
  }, [state]);
  if (typeof state === 'object') return React.createElement(state.draw, props);
  return React.createElement(
    View,
    { testID: props.testID, style: props.style },
    state === 'failed'
      ? React.createElement(
          controls().Tappable,
          {
            accessibilityLabel: LOAD_FAILED,
            testID: 'html-load-failed',
            style: styles.retry,
            onPress: () => setState('loading'),
          },
          React.createElement(Text, { style: styles.retryText }, LOAD_FAILED),
        )
      : null,
  );
};

const styles = StyleSheet.create({
  retry: { paddingVertical: 16, alignItems: 'center' },
  retryText: { fontSize: 15, color: color93, textAlign: 'center' },
});
