/*
 * Checks how a platform's language tag becomes one of the supported locales, and how a locale name
 * is matched to a set of table names. The two differ on a miss: resolving falls back to `zh_CN`,
 * while matching may give null. Results are compared as names such as `zh_TW`.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate } from './localization/localizations_delegate';
import { canonicalizedLocale, languageTag, localeName, matchLocaleName, resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    // platform tag, resolved, why
    ['zh-TW', 'zh_TW', 'same language and country'],
    ['zh-CN', 'zh_CN', 'same language and country'],
    ['zh', 'zh_CN', 'language only: the first supported Chinese'],
    ['zh-HK', 'zh_CN', 'same language, no such country: the first supported Chinese'],
    ['zh-Hant-TW', 'zh_TW', 'the script part is skipped'],
    ['en-GB', 'en_US', 'same language'],
    ['en', 'en_US', 'language only'],
    ['ja-JP', 'ja_JP', 'same language and country'],
    ['ja_JP', 'ja_JP', 'the underscore form'],
    ['fr-FR', 'zh_CN', 'no supported language: the fallback'],
    ['', 'zh_CN', 'no locale at all'],
  ])('%s → %s (%s)', (tag, expected, _why) => {
    expect(localeName(resolveLocale(tag))).toBe(expected);
  });

  it('falls back when the platform reports nothing, and tags the result for the document', () => {
    expect(localeName(resolveLocale(undefined))).toBe('zh_CN');
    // The script part does not come back: `zh-Hant-TW` resolves to `zh_TW`, whose tag is `zh-TW`
    // with a hyphen.
    expect(languageTag(resolveLocale('zh-Hant-TW'))).toBe('zh-TW');
  });
});

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['ZH_cn', 'zh_CN'],
    ['ja', 'ja'],
  ])('%s is canonically %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Rows go from the closest match to none. `fallback` is a literal name that counts only if the
  // set holds it, so the last row gives null.
  it.each([
    // name, set, match, why
    ['zh_TW', ['zh_CN', 'zh_TW'], 'zh_TW', 'the name itself'],
    ['zh-tw', ['zh_CN', 'zh_TW'], 'zh_TW', 'its canonical form'],
    ['en_US', ['en', 'ja'], 'en', 'its language alone'],
    ['fr_FR', ['en', 'fallback'], 'fallback', 'the fallback name'],
    ['fr_FR', ['en', 'ja', 'zh_CN', 'zh_TW'], null, 'nothing matches'],
  ] as Array<[string, string[], string | null, string]>)(
    '%s against %j → %s (%s)',
    (name, set, expected, _why) => {
      expect(matchLocaleName(name, (n) => set.includes(n))).toBe(expected);
    },
  );

  it('supports the three languages the tables are written in', () => {
    const delegate = new AppLocalizationsDelegate();
    // Only a language code is passed, so support does not depend on a country.
    const supported = ['zh', 'en', 'ja', 'fr'].map((languageCode) => delegate.isSupported({ languageCode }));
    expect(supported).toEqual([true, true, true, false]);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
