/**
 * A script of its own, fetched on first use and kept. A failed fetch (gone offline) is
 * forgotten, so the next use asks for it afresh.
 */
export function loadOnce<M>(fetch: () => Promise<M>): {
  /** The module, once a load has brought it. */
  loaded(): M | null;
  /** Loads it; null when that failed. */
  load(): Promise<M | null>;
} {
  let loaded: M | null = null;
  let loading: Promise<M | null> | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= fetch().then(
        (m) => (loaded = m),
        () => {
          loading = null;
          return null;
        },
      );
      return loading;
    },
  };
}
