import { AppStrings } from '../app_strings';
import type { Locale } from '../locale';

const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(['zh', 'en', 'ja']);

/** Connects the message tables to the app's localisation: which locales it serves and how it loads one. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.has(locale.languageCode);
  }

  load(locale: Locale): Promise<AppStrings> {
    return AppStrings.load(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
