import { installMarker } from '../platform/installMarker';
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

async function clearAll(): Promise<void> {
  await Promise.all(SESSION_KEYS.map((k) => keyStore.removeItem(k)));
}

let installChecked: Promise<void> | null = null;

/**
 * Once per run, before the first read: a new install starts signed out, since the iOS
 * Keychain keeps a token and an alias across an uninstall.
 */
function checkInstall(): Promise<void> {
  installChecked ??= (async () => {
    try {
      if (await installMarker.exists()) return;
      await clearAll();
      await installMarker.create();
    } catch (e) {
      console.log('安装标记检查失败：', e);
    }
  })();
  return installChecked;
}

/** Test helper: the next open checks the install again. */
export function forgetInstallCheckForTests(): void {
  installChecked = null;
}

/** The session's token; '' when signed out. The one place that reads it. */
export async function readToken(): Promise<string> {
  return (await (await openSession()).getString('token')) ?? '';
}

/** Whether she is signed in (a token is stored). */
export async function hasToken(): Promise<boolean> {
  return (await readToken()) !== '';
}

/** Opens the session store. Callers open it where they need it; nothing caches a handle. */
export async function openSession(): Promise<SessionStore> {
  await checkInstall();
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
    clear: clearAll,
  };
}
