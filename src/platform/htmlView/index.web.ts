import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { HtmlContent } from './HtmlContent';
import type { HtmlViewPort, HtmlViewProps } from './types';

// Drawn with React Native's own views, so no web view (and no script engine) is involved.
// In a browser the drawing and its parser are a script of their own, fetched when a page first
// shows service text: the first screen does not wait for the parser and its entity table.

type Content = typeof HtmlContent;

let loaded: Content | null = null;
let loading: Promise<void> | null = null;

/** A failed load (gone offline) is forgotten, so the next page that shows text tries again. */
function load(): Promise<void> {
  loading ??= import('./HtmlContent').then(
    (m) => {
      loaded = m.HtmlContent;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

export const HtmlView: HtmlViewPort = function HtmlView(props: HtmlViewProps) {
  const [content, setContent] = useState<{ draw: Content } | null>(() =>
    loaded ? { draw: loaded } : null,
  );
  useEffect(() => {
    if (content) return;
    let shown = true;
    void load().then(() => {
      if (shown && loaded) setContent({ draw: loaded });
    });
    return () => {
      shown = false;
    };
  }, [content]);
  return content
    ? React.createElement(content.draw, props)
    : React.createElement(View, { testID: props.testID, style: props.style });
};
