import { keyStore } from '../platform/keystore';

/** The only keys the app keeps on the device. */
export const SESSION_KEYS = ['token', 'userId', 'Alias'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

export interface SessionStore {
  getString(key: SessionKey): Promise<string | null>;
  getInt(key: SessionKey): Promise<number | null>;
  setString(key: SessionKey, value: string): Promise<void>;
  setInt(key: SessionKey, value: number): Promise<void>;
  clear(): Promise<void>;
}

/** Opens the session store. Callers open it where they need it; nothing caches a handle. */
export async function openSession(): Promise<SessionStore> {
  return {
    getString: (key) => keyStore.getItem(key),
    async getInt(key) {
      const raw = await keyStore.getItem(key);
      if (raw === null || raw === '') return null;
      const n = Number(raw);
      return Number.isInteger(n) ? n : null;
    },
    setString: (key, value) => keyStore.setItem(key, value),
    setInt: (key, value) => keyStore.setItem(key, String(Math.trunc(value))),
    async clear() {
      await Promise.all(SESSION_KEYS.map((k) => keyStore.removeItem(k)));
    },
  };
}
