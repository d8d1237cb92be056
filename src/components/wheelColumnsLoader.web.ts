import type * as WheelColumns from './WheelColumns';

// In a browser the wheels are a script of their own, fetched when a dialog first shows them:
// drawing the first screen does not wait for the wheel package.

type Columns = typeof WheelColumns;

let loaded: Columns | null = null;
let loading: Promise<Columns | null> | null = null;

/** The wheels, when an earlier opening has loaded them. */
export function loadedWheelColumns(): Columns | null {
  return loaded;
}

/** Loads them; null when that failed (gone offline), forgotten so the next opening tries again. */
export function loadWheelColumns(): Promise<Columns | null> {
  loading ??= import('./WheelColumns').then(
    (m) => (loaded = m),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
