import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object: plain fields and operations, drawn by a view.
 * One `setState` is one redraw. Once disposed, nothing it does reaches the screen.
 */
export abstract class ScreenState {
  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** True while the screen is shown (between initState and dispose). */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs `change` (if any) and redraws, unless the screen has gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version += 1;
    this._listeners.forEach((l) => l());
  }

  initState(): void {}

  dispose(): void {}

  /** @internal used by useScreenState */
  attach(): void {
    this._mounted = true;
    this.initState();
  }

  /** @internal used by useScreenState */
  detach(): void {
    this._mounted = false;
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;
}

/**
 * Creates the state object once, starts it on mount, disposes it on unmount. The view redraws
 * on every state change, unless `redraw` is false: its parts then pick what they show with
 * `useScreenSelector` and redraw on their own.
 */
export function useScreenState<T extends ScreenState>(
  create: () => T,
  { redraw = true }: { redraw?: boolean } = {},
): T {
  const [state] = useState(create);
  const version = redraw ? state.getVersion : unchanging;
  useSyncExternalStore(redraw ? state.subscribe : noSubscription, version, version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/**
 * What one part of a screen shows: it redraws only when that changes (compared with
 * Object.is). `select` reads fields as they are; it must not build a new object or array.
 */
export function useScreenSelector<S extends ScreenState, V>(state: S, select: (s: S) => V): V {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}

const unchanging = () => 0;
const noSubscription = () => () => undefined;
