/**
 * Fetches on their way: from the call until the answer's headers are in, and while a body is
 * being read. Uploads and other direct fetches count here; the request pipeline counts itself.
 */
let open = 0;

export function openFetches(): number {
  return open;
}

async function counted<T>(work: Promise<T>): Promise<T> {
  open += 1;
  try {
    return await work;
  } finally {
    open -= 1;
  }
}

const BODY_READS = ['text', 'json', 'blob', 'arrayBuffer', 'formData', 'bytes'] as const;

/** `fetch` that keeps the count; a body nobody reads does not hold it. */
export function countingFetch(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (...args: Parameters<typeof globalThis.fetch>) => {
    const res = await counted(fetch(...args));
    for (const name of BODY_READS) {
      const read = (res as unknown as Record<string, unknown>)[name];
      if (typeof read !== 'function') continue;
      Object.defineProperty(res, name, {
        value: (...a: unknown[]) =>
          counted((read as (...x: unknown[]) => Promise<unknown>).apply(res, a)),
        configurable: true,
      });
    }
    return res;
  };
}
