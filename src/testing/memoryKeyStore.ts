import type { KeyStorePort } from '../platform/keystore/types';

/** In-memory key store for unit tests; `data` is open for inspection. */
export function memoryKeyStore(): KeyStorePort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}
