import { File, Paths } from 'expo-file-system';

import type { InstallMarkerPort } from './types';

const marker = () => new File(Paths.document, 'velmora-installed');

export const installMarker: InstallMarkerPort = {
  async exists() {
    return marker().exists;
  },
  async create() {
    marker().write(new Date().toISOString());
  },
};
