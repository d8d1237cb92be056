import * as Location from 'expo-location';

import { addressText } from './address';
import type { LocationPort, PermissionAnswer } from './types';

/** A fix that takes longer than this falls back to the last known position. */
const FIX_TIMEOUT_MS = 20_000;

function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function answer(status: string | undefined): PermissionAnswer {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export const location: LocationPort = {
  // The Expo module needs no set-up of its own, and no map SDK key.
  async init() {},
  async requestPermissions() {
    // Photos and files go through the system pickers, so no storage permission is asked.
    const foreground = await Location.requestForegroundPermissionsAsync();
    return { location: answer(foreground?.status) };
  },
  async serviceEnabled() {
    return (await Location.hasServicesEnabledAsync()) === true;
  },
  async fetchOnce() {
    let fix: Location.LocationObject | null = null;
    try {
      fix = await within(
        FIX_TIMEOUT_MS,
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      );
    } catch (e) {
      console.log('定位失败：', e);
    }
    fix ??= await Location.getLastKnownPositionAsync().catch(() => null);
    if (!fix?.coords) return null;
    const { latitude, longitude } = fix.coords;
    let address: string | undefined;
    try {
      const [place] = await Location.reverseGeocodeAsync({ latitude, longitude });
      address = addressText(place);
    } catch (e) {
      // No geocoder (or no network for it): the coordinates still serve.
      console.log('地址解析失败：', e);
    }
    return { latitude, longitude, address };
  },
};
