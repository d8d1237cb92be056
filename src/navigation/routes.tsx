import React from 'react';

import { lazyScreen } from '../components/LazyScreen';

/** One row of the route table: the screen, drawn with its route's params as props. */
export interface RouteEntry<P extends object> {
  readonly component: React.FunctionComponent<{ route?: { params?: P } }>;
  /** Fetches a screen loaded on first use before it opens. */
  readonly preload?: () => Promise<void>;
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

/** The params of each route, read off a table of rows. */
export type ParamsOfTable<T> = {
  [K in keyof T]: T[K] extends RouteEntry<infer P>
    ? keyof P extends never
      ? undefined
      : P | undefined
    : never;
};

export type { RouteName, RouteParams } from '../main';
