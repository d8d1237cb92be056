import type { DeviceLocale, LocalePort } from './types';

// Read straight from the browser: expo-localization's getLocales() costs ~100 ms of start-up
// on a slow phone, and the browser already has the list.

/** Language and region of a BCP 47 tag ("zh-Hans-CN" → zh, CN); null when it has no language. */
export function parseLanguageTag(tag: string): DeviceLocale | null {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!/^[a-z]{2,8}$/i.test(language ?? '')) return null;
  let countryCode: string | null = null;
  for (const part of rest) {
    // A single letter starts the extensions (-u-, -x-): no region after it.
    if (part.length === 1) break;
    if (/^([a-z]{2}|\d{3})$/i.test(part)) {
      countryCode = part.toUpperCase();
      break;
    }
  }
  return { languageCode: language.toLowerCase(), countryCode };
}

export const locale: LocalePort = {
  deviceLocales: () => {
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags
      .filter((tag): tag is string => typeof tag === 'string')
      .map(parseLanguageTag)
      .filter((l): l is DeviceLocale => l !== null);
  },
};
