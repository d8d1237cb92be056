let loading = 0;

/** Scripts being fetched right now (the tests' settle() waits for them as for requests). */
export function scriptsLoading(): number {
  return loading;
}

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
  let pending: Promise<M | null> | null = null;
  return {
    loaded: () => loaded,
    load() {
      if (pending) return pending;
      loading += 1;
      pending = fetch().then(
        (m) => {
          loading -= 1;
          return (loaded = m);
        },
        () => {
          loading -= 1;
          pending = null;
          return null;
        },
      );
      return pending;
    },
  };
}
