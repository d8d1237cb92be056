export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface LocalePort {
  /** The device's preferred locales, most preferred first. */
  deviceLocales(): DeviceLocale[];
}
