import { Linking } from 'react-native';

import type { LauncherPort } from './types';

export const launcher: LauncherPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
