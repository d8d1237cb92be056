// The legacy entry's two calls: the main entry brings its whole file, directory, watcher and
// network-task API into the bundle for one small file.
import { documentDirectory, getInfoAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import type { InstallMarkerPort } from './types';

const marker = () => `${documentDirectory ?? ''}velmora-installed`;

export const installMarker: InstallMarkerPort = {
  async exists() {
    // No place for the mark: better a kept session than one cleared at every start.
    if (documentDirectory === null) return true;
    return (await getInfoAsync(marker())).exists;
  },
  async create() {
    if (documentDirectory === null) return;
    await writeAsStringAsync(marker(), new Date().toISOString());
  },
};
