import { toMapCoordinates } from './coordinates';
import { addressAt } from './regeo';
import type { LocationPort } from './types';

/** A fix younger than this is taken again rather than asked for anew. */
const MAX_AGE_MS = 30_000;
const FIX_TIMEOUT_MS = 15_000;

type Attempt = { fix: { latitude: number; longitude: number } } | { error: number };

function attempt(): Promise<Attempt> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve({ error: 2 });
  return new Promise((resolve) =>
    geo.getCurrentPosition(
      (p) => resolve({ fix: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
      (e) => resolve({ error: e.code }),
      { maximumAge: MAX_AGE_MS, timeout: FIX_TIMEOUT_MS },
    ),
  );
}

// The permission request of a browser is its first fix: the answer to that tells whether
// positions are given at all, which stands for the phone's location service being on.
let last: Promise<Attempt> | null = null;

export const location: LocationPort = {
  async init() {},
  async requestPermissions() {
    last = attempt();
    const result = await last;
    return {
      location: 'fix' in result ? 'granted' : result.error === 1 ? 'denied' : 'undetermined',
    };
  },
  async serviceEnabled() {
    last ??= attempt();
    return 'fix' in (await last);
  },
  async fetchOnce() {
    const pending = last ?? attempt();
    last = null;
    const result = await pending;
    return 'fix' in result ? toMapCoordinates(result.fix) : null;
  },
  // The browser names no address: the map provider's reverse geocoding does.
  addressOf: addressAt,
};
