import type { InstallMarkerPort } from './types';

// The browser keeps the session in the same storage, so mark and session go together.
const KEY = 'velmora.installed';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const installMarker: InstallMarkerPort = {
  async exists() {
    const s = storage();
    return s === null || s.getItem(KEY) !== null;
  },
  async create() {
    storage()?.setItem(KEY, new Date().toISOString());
  },
};
