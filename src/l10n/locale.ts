/** A language with an optional country, as the platform reports it ("zh-TW", "zh_TW", "en"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Reads a platform tag; a script part ("Hant") is skipped, the country is a 2-letter or 3-digit region. */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return country
    ? { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() }
    : { languageCode: language.toLowerCase() };
}

/** The locale name: language code, "_" and country code ("zh_CN"), or the language alone. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The BCP 47 tag of a locale ("zh-CN"), as `<html lang>` and `Intl` take it. */
export function languageTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The canonical form of a locale name: language in lower case, "_", country in upper case. */
export function canonicalizedLocale(name: string): string {
  return localeName(parseLocale(name));
}

/** The language code of a locale name, in lower case. */
export function shortLocale(name: string): string {
  return parseLocale(name).languageCode;
}

/**
 * Matches a locale name against a set of names: the name itself, then its canonical form, then its language
 * alone, then "fallback"; the first that the set holds, or null.
 */
export function matchLocaleName(name: string, has: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (has(candidate)) return candidate;
  }
  return null;
}

/** The locales the app supports, in order of preference; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ja', countryCode: 'JP' },
];

/**
 * Picks the supported locale for the platform's current locale (the first of the user's preferred ones): the
 * same language and country, else the first with the same language, else Simplified Chinese.
 */
export function resolveLocale(
  platformLocale: string | Locale | undefined,
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  const wanted = typeof platformLocale === 'string' ? parseLocale(platformLocale) : platformLocale;
  if (wanted) {
    const exact = supported.find(
      (l) => l.languageCode === wanted.languageCode && l.countryCode === wanted.countryCode,
    );
    if (exact) return exact;
    const sameLanguage = supported.find((l) => l.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}
