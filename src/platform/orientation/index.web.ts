import type { OrientationPort } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const orientation: OrientationPort = {
  async lockPortrait() {
    // Browsers allow a lock only in fullscreen on some phones; elsewhere the page stays as it is.
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    await o?.lock?.('portrait').catch(() => undefined);
  },
};
