import type { DeviceOrientation } from './types';

export type FullscreenOrientation = 'default' | 'portrait' | 'landscape';

/** The player's full-screen orientation that allows exactly the given ones (or the nearest). */
export function fullscreenOrientation(
  allowed: readonly DeviceOrientation[],
): FullscreenOrientation {
  const portrait = allowed.some((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = allowed.some((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return 'default';
}
