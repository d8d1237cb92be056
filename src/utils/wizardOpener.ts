import type { ScreenContext } from './config';
import { DISPLAY_MS } from './overlay';

// The screen a refusal sent into the onboarding wizard, by the number the wizard's route
// carries (a route's params stay plain values).

const openers = new Map<number, ScreenContext>();
let last = 0;

/** Remembers the screen that opens a wizard; the number goes into the wizard's route. */
export function rememberOpener(screen: ScreenContext | null): number | undefined {
  if (!screen?.afterOnboarding) return undefined;
  last += 1;
  openers.set(last, screen);
  return last;
}

/**
 * The wizard has closed. After its last step succeeded, the screen it came from, when still
 * shown, loads again what the refusal had stopped, once the step's success toast has been read.
 */
export function wizardClosed(opener: number | undefined, succeeded: boolean): void {
  if (opener === undefined) return;
  const screen = openers.get(opener);
  openers.delete(opener);
  if (!succeeded || !screen?.mounted) return;
  // After the success toast's time: the reload's spinner would cut "支付成功" short.
  setTimeout(() => {
    if (screen.mounted) screen.afterOnboarding?.();
  }, DISPLAY_MS);
}
