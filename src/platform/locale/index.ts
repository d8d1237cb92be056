import { getLocales } from 'expo-localization';

import type { LocalePort } from './types';

export const locale: LocalePort = {
  deviceLocales: () =>
    getLocales().map((l) => ({ languageCode: l.languageCode ?? 'en', countryCode: l.regionCode })),
};
