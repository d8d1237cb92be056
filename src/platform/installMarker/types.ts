/**
 * A mark in the app's own files. An uninstall removes it, while the Keychain keeps its items;
 * so a missing mark means the first start of a new install.
 */
export interface InstallMarkerPort {
  exists(): Promise<boolean>;
  create(): Promise<void>;
}
