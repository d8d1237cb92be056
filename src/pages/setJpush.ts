import { push } from '../platform/push';
import type { PushPort } from '../platform/push/types';

/** The alias retry timer. It stays assigned once cancelled; only a session end forgets it. */
export interface AliasTimer {
  readonly running: boolean;
  cancel(): void;
}

let timer: AliasTimer | null = null;

/** The one push client of the app. */
export const jpush: PushPort = push;

export const ALIAS_PERIOD_MS = 10_000;

export function getTimer(): AliasTimer | null {
  return timer;
}

/** Starts the retry timer: `tick` runs every 10 s, the first time 10 s from now. */
export function checkAlies(tick: () => void): AliasTimer {
  let running = true;
  const id = setInterval(tick, ALIAS_PERIOD_MS);
  timer = {
    get running() {
      return running;
    },
    cancel() {
      running = false;
      clearInterval(id);
    },
  };
  return timer;
}

/** Session end: cancel the timer if it runs, and forget it either way. */
export function stopAndForgetTimer(): void {
  timer?.cancel();
  timer = null;
}
