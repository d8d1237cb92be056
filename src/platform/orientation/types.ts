export interface OrientationPort {
  /** Portrait only, upright and upside-down. */
  lockPortrait(): Promise<void>;
}
