import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93, colorPage } from '../lib/colors';
import { Toast } from '../utils/config';
import { LOAD_FAILED } from '../lib/loadFailed';
import type { RouteEntry } from '../navigation/routes';
import { Tappable } from './Tappable';

export { LOAD_FAILED };

/** The spinner while a screen's code arrives; it goes when the screen or the failure shows. */
function Loading() {
  useEffect(() => {
    Toast({ kind: 'loading' });
    return () => Toast({});
  }, []);
  return null;
}

interface BoundaryProps {
  retry: () => void;
  children: () => React.ReactNode;
}

/** Catches a screen that failed to load (or to draw), and offers to load it again. */
class LoadBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log('页面加载失败：', error instanceof Error ? error.message : error);
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
      <View style={styles.box} testID="load-failed">
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={LOAD_FAILED}
          testID="load-failed-retry"
          style={styles.button}
          onPress={() => {
            this.props.retry();
            this.setState({ failed: false });
          }}
        >
          <Text style={styles.text}>{LOAD_FAILED}</Text>
        </Tappable>
      </View>
    );
  }
}

/**
 * A screen whose code loads on first use. A failed load (a flaky network, a redeploy) shows
 * a retry in the screen's place instead of taking the app down; the retry asks for the code
 * afresh, since a lazy component keeps its first failure for good.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.FunctionComponent<P> & { preload(): Promise<void> } {
  /** The screen's code once it came: drawn at once, without a spinner's frame. */
  let ready: React.ComponentType<P> | null = null;
  const loaded = async () => (ready = await load());
  const fresh = () => React.lazy(async () => ({ default: await loaded() }));
  let Screen = fresh();
  function LazyScreen(props: P) {
    // Fixed for the page's life: switching from the suspended form would draw it anew.
    const [Ready] = useState(() => ready);
    return (
      <LoadBoundary
        retry={() => {
          Screen = fresh();
        }}
      >
        {/* Read at each draw: after a retry this is the new lazy component. */}
        {() => {
          if (Ready) return <Ready {...(props as P & React.JSX.IntrinsicAttributes)} />;
          return (
            <React.Suspense fallback={<Loading />}>
              <Screen {...(props as P & React.JSX.IntrinsicAttributes)} />
            </React.Suspense>
          );
        }}
      </LoadBoundary>
    );
  }
  /** Fetches the code before the screen is opened; a failure is left to the opening. */
  LazyScreen.preload = () =>
    loaded().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** A route row for `Screen`; the screen gets its route's params (or none) as its props. */
export function route<P extends object = Record<string, never>>(
  Screen: React.ComponentType<P>,
): RouteEntry<P> {
  function Route({ route: r }: { route?: { params?: P } }) {
    return <Screen {...((r?.params ?? {}) as P)} />;
  }
  Route.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return { component: Route };
}

/**
 * A route row whose screen is loaded the first time it is opened, so that start-up neither
 * downloads nor evaluates the screens a worker may never open. A failed load offers a retry.
 */
export function lazyRoute<P extends object = Record<string, never>>(
  load: () => Promise<React.ComponentType<P>>,
): RouteEntry<P> {
  const Screen = lazyScreen(load);
  function Route({ route: r }: { route?: { params?: P } }) {
    return <Screen {...((r?.params ?? {}) as P)} />;
  }
  return { component: Route, preload: Screen.preload };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorPage },
  button: { paddingHorizontal: 24, paddingVertical: 16 },
  text: { fontSize: 15, color: color93, textAlign: 'center' },
});
