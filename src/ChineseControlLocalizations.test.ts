import {
  ChineseControlLocalizations,
  ChineseDelegate,
  resolveLocale,
  selectionToolbarLabels,
} from './ChineseControlLocalizations';

test.each([
  [{ languageCode: 'zh' }, true],
  [{ languageCode: 'zh', countryCode: 'CN' }, true],
  [{ languageCode: 'ZH', countryCode: 'TW' }, true],
  [{ languageCode: 'en', countryCode: 'US' }, false],
  [{ languageCode: 'iw' }, false],
])('the Chinese labels serve %p: %p', (locale, supported) => {
  expect(ChineseDelegate.isSupported(locale)).toBe(supported);
});

test('zh_CN gets the Chinese selection toolbar, en_US the English one', () => {
  expect(selectionToolbarLabels({ languageCode: 'zh', countryCode: 'CN' })).toEqual({
    cut: '剪切',
    copy: '复制',
    paste: '粘贴',
    selectAll: '全选',
  });
  expect(selectionToolbarLabels({ languageCode: 'en', countryCode: 'US' }).paste).toBe('Paste');
});

test('loading fills the four labels; nothing asks for a reload', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const l10n = await ChineseDelegate.load({ languageCode: 'zh' });
  expect(l10n).toBeInstanceOf(ChineseControlLocalizations);
  expect([
    l10n.cutButtonLabel,
    l10n.copyButtonLabel,
    l10n.pasteButtonLabel,
    l10n.selectAllButtonLabel,
  ]).toEqual(['剪切', '复制', '粘贴', '全选']);
  expect(ChineseDelegate.shouldReload()).toBe(false);
});

test.each([
  [[{ languageCode: 'zh', countryCode: 'CN' }], { languageCode: 'zh', countryCode: 'CN' }],
  [[{ languageCode: 'zh', countryCode: 'HK' }], { languageCode: 'zh' }],
  [[{ languageCode: 'en', countryCode: 'US' }], { languageCode: 'en', countryCode: 'US' }],
  [[{ languageCode: 'fr', countryCode: 'FR' }], { languageCode: 'zh' }],
])('device %p resolves to %p', (device, expected) => {
  expect(resolveLocale(device)).toEqual(expected);
});
