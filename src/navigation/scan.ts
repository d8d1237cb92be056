import { scanner } from '../platform/scanner';
import { PERMISSION_NOT_GRANTED, ScanError } from '../platform/scanner/types';
import { pushPage } from './index';

type Waiting = (text: string | null) => void;

/** The caller of the scan now open; one at a time. */
let waiting: Waiting | null = null;

/** Hands the open scan its result (null: none) and ends it; later answers go nowhere. */
export function answerScan(text: string | null): void {
  const w = waiting;
  waiting = null;
  w?.(text);
}

/**
 * Opens the full-screen scanner and waits for the whole text of the first QR code it reads;
 * null when she leaves without one. Fails with the code PERMISSION_NOT_GRANTED when the
 * camera may not be used.
 */
export async function scanQr(): Promise<string | null> {
  if (!(await scanner.requestPermission())) throw new ScanError(PERMISSION_NOT_GRANTED);
  // A scan still open for someone else ends empty-handed.
  answerScan(null);
  return new Promise<string | null>((resolve) => {
    waiting = resolve;
    pushPage('scanner');
  });
}
