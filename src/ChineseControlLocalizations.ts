import type { DeviceLocale } from './platform/locale/types';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** The toolkit's general control labels, per language. */
const GENERAL_LABELS: Record<string, Record<string, string>> = {
  zh: { cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' },
  en: { cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select all' },
};

// Old ISO 639 codes that platforms still report.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** Labels of the text-selection toolbar, in Chinese. */
export class ChineseControlLocalizations {
  readonly locale: Locale = { languageCode: 'zh' };
  private labels: Record<string, string> = {};

  load(): this {
    this.labels = GENERAL_LABELS.zh;
    return this;
  }

  get cutButtonLabel(): string {
    return this.labels.cut;
  }

  get copyButtonLabel(): string {
    return this.labels.copy;
  }

  get pasteButtonLabel(): string {
    return this.labels.paste;
  }

  get selectAllButtonLabel(): string {
    return this.labels.selectAll;
  }
}

/** Provides the Chinese labels for every locale whose language is Chinese. */
export const ChineseDelegate = {
  isSupported(locale: Locale): boolean {
    return canonicalLanguage(locale.languageCode) === 'zh';
  },
  load(locale: Locale): Promise<ChineseControlLocalizations> {
    const l10n = new ChineseControlLocalizations().load();
    console.log(l10n.pasteButtonLabel, locale.languageCode);
    return Promise.resolve(l10n);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The app's locales, in order of preference when several match. */
export const supportedLocales: Locale[] = [
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
];

/** Labels the text-selection toolbar shows for a device locale: Chinese or the English default. */
export function selectionToolbarLabels(device: DeviceLocale | Locale): Record<string, string> {
  return ChineseDelegate.isSupported(device) ? GENERAL_LABELS.zh : GENERAL_LABELS.en;
}

/** Resolves the app's locale from the device's: an exact match, then the language, then zh. */
export function resolveLocale(device: Locale[]): Locale {
  for (const d of device) {
    const lang = canonicalLanguage(d.languageCode);
    const exact = supportedLocales.find(
      (s) => s.languageCode === lang && (s.countryCode ?? null) === (d.countryCode ?? null),
    );
    if (exact) return exact;
    const sameLanguage = supportedLocales.find((s) => s.languageCode === lang);
    if (sameLanguage) return sameLanguage;
  }
  return supportedLocales[0];
}
