import type { InstallMarkerPort } from './types';

// A browser drops the session together with the rest of the site's storage; nothing of an
// earlier "install" can outlive it, so every start counts as a known one.
export const installMarker: InstallMarkerPort = {
  async exists() {
    return true;
  },
  async create() {},
};
