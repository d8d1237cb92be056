/** One position fix: the coordinates, and the address when the platform could name it. */
export interface Position {
  latitude: number;
  longitude: number;
  address?: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** The location service and its permission, as far as the order hall uses them. */
export interface LocationPort {
  /** Readies the location client; completes before any fix is asked for. */
  init(): Promise<void>;
  /** One request for what the hall needs to know where she is; the answer per permission. */
  requestPermissions(): Promise<Record<string, PermissionAnswer>>;
  /** Whether the device gives positions to the app while it is in use. */
  serviceEnabled(): Promise<boolean>;
  /** One fix; null when none came (no coordinates). */
  fetchOnce(): Promise<Position | null>;
}
