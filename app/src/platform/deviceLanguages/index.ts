import { getLocales } from 'expo-localization';

/**
 * The languages the player set on the device (the browser's `navigator.languages`), most wanted
 * first, as lower-case language codes ("fr", "en"). Empty when the system says nothing.
 */
export function deviceLanguages(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageCode?.toLowerCase() ?? '')
      .filter((code) => code !== '');
  } catch {
    return [];
  }
}
