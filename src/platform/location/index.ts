import Geolocation, { type GeolocationError } from '@react-native-community/geolocation';

import { toMapCoordinates } from './coordinates';
import { addressAt } from './regeo';
import type { LocationPort, PermissionAnswer } from './types';

/** A fix younger than this is taken again rather than asked for anew. */
const MAX_AGE_MS = 30_000;
const FIX_TIMEOUT_MS = 15_000;
/** After a time-out: a position this old still finds orders near her; it comes back at once. */
const LAST_KNOWN_MAX_AGE_MS = 30 * 60_000;
const LAST_KNOWN_TIMEOUT_MS = 1_000;

// The codes the module's errors carry, as in the browser's Geolocation API.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

type Attempt = { fix: { latitude: number; longitude: number } } | { error: number };

function ask(maximumAge: number, timeout: number): Promise<Attempt> {
  return new Promise((resolve) => {
    try {
      void Geolocation.getCurrentPosition(
        (p) => resolve({ fix: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (e: GeolocationError) => resolve({ error: e?.code ?? 2 }),
        // Network positions first (indoors GPS may never answer); GPS when that is off.
        { enableHighAccuracy: false, maximumAge, timeout },
      );
    } catch (e) {
      console.log('定位失败：', e);
      resolve({ error: 2 });
    }
  });
}

async function attempt(): Promise<Attempt> {
  const first = await ask(MAX_AGE_MS, FIX_TIMEOUT_MS);
  if (!('error' in first) || first.error !== TIMEOUT) return first;
  // No fresh fix in time: where the phone last was serves better than nothing.
  const last = await ask(LAST_KNOWN_MAX_AGE_MS, LAST_KNOWN_TIMEOUT_MS);
  return 'fix' in last ? last : first;
}

// As in the browser: the permission request is followed by the first fix, and its outcome
// tells whether the phone gives positions to the app at all.
let last: Promise<Attempt> | null = null;

export const location: LocationPort = {
  async init() {
    // 'auto' stays on Android's own LocationManager, which needs no Google services; iOS
    // asks only for use while the app is open.
    Geolocation.setRNConfiguration({
      skipPermissionRequests: false,
      authorizationLevel: 'whenInUse',
      locationProvider: 'auto',
      enableBackgroundLocationUpdates: false,
    });
  },
  async requestPermissions() {
    // Photos and files go through the system pickers, so no storage permission is asked.
    const answer = await new Promise<PermissionAnswer>((resolve) =>
      Geolocation.requestAuthorization(
        () => resolve('granted'),
        (e) => resolve(e?.code === PERMISSION_DENIED ? 'denied' : 'undetermined'),
      ),
    );
    // Asking for a fix again would put the refused question to her a second time.
    last = answer === 'denied' ? Promise.resolve({ error: PERMISSION_DENIED }) : attempt();
    return { location: answer };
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
  addressOf: addressAt,
};
