import { AppStrings } from './AppStrings';
import { canonicalLanguageCode, type Locale } from './Locale';

/**
 * The localisation delegate the app component registers: it supports the one locale zh_CN, loads
 * `AppStrings` for it, and never reloads (the texts do not change while the app runs).
 */
export class AppStringsDelegate {
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'zh', countryCode: 'CN' }];

  /** True for any Chinese locale; the country is not compared. */
  isSupported(locale: Locale): boolean {
    return AppStringsDelegate.supportedLocales.some(
      (supported) =>
        canonicalLanguageCode(supported.languageCode) === canonicalLanguageCode(locale.languageCode),
    );
  }

  load(locale: Locale): Promise<AppStrings> {
    return AppStrings.load(locale);
  }

  shouldReload(_old?: AppStringsDelegate): boolean {
    return false;
  }
}
