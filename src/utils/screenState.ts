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

/** Creates the state object once, starts it on mount, disposes it on unmount. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
