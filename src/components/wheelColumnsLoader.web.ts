import { loadOnce } from '../lib/loadOnce';
import type * as WheelColumns from './WheelColumns';

// In a browser the wheels are a script of their own, fetched when a dialog first shows them:
// drawing the first screen does not wait for the wheel package.

const wheels = loadOnce<typeof WheelColumns>(() => import('./WheelColumns'));

/** The wheels, when an earlier opening has loaded them. */
export const loadedWheelColumns = wheels.loaded;

/** Loads them; null when that failed (gone offline), so the next opening tries again. */
export const loadWheelColumns = wheels.load;
