/** Opens addresses with other apps: download pages, "tel:" dialling, the maps app. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
