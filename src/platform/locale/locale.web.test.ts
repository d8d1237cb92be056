import { resolveLocale } from '../../ChineseControlLocalizations';
import { locale, parseLanguageTag } from './index.web';

function withNavigator(value: Partial<Navigator> | undefined, run: () => void): void {
  const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  try {
    run();
  } finally {
    if (had) Object.defineProperty(globalThis, 'navigator', had);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

describe('browser locale', () => {
  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['zh-Hant', 'zh', null],
    ['en', 'en', null],
    ['EN_us', 'en', 'US'],
    ['es-419', 'es', '419'],
    ['de-u-co-phonebk', 'de', null],
    ['sr-Latn-x-rs', 'sr', null],
  ])('reads %s as %s / %s', (tag, languageCode, countryCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageCode, countryCode });
  });

  it.each(['', '*', '123', 'x-private'])('skips the tag "%s"', (tag) => {
    expect(parseLanguageTag(tag)).toBeNull();
  });

  it('lists navigator.languages in order, else navigator.language, else nothing', () => {
    withNavigator({ languages: ['fr-FR', 'zh-TW', '*'], language: 'fr-FR' }, () => {
      expect(locale.deviceLocales()).toEqual([
        { languageCode: 'fr', countryCode: 'FR' },
        { languageCode: 'zh', countryCode: 'TW' },
      ]);
      // The app then settles on the first language it has.
      expect(resolveLocale(locale.deviceLocales())).toEqual({ languageCode: 'zh' });
    });
    withNavigator({ languages: [], language: 'zh-CN' }, () => {
      expect(locale.deviceLocales()).toEqual([{ languageCode: 'zh', countryCode: 'CN' }]);
    });
    withNavigator(undefined, () => {
      expect(locale.deviceLocales()).toEqual([]);
    });
  });
});
