// Plural rules for the catalogues: Hermes builds without Intl.PluralRules get the polyfill; the
// package installs it only where the engine lacks it.
import 'intl-pluralrules';
import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { deviceLanguages } from '../platform/deviceLanguages';
import { setPlatformTranslator } from '../platform/texts';
import { en } from './locales/en';
import { fr } from './locales/fr';

export const LANGUAGES = ['fr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
/** The community's own language: what the app speaks when the device asks for none it knows. */
export const DEFAULT_LANGUAGE: Language = 'fr';

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language === value);
}

/**
 * The language to speak: the player's choice on this device, else the first of the device's
 * languages the app knows, else French.
 */
export function pickLanguage(
  choice: 'system' | Language,
  device: readonly string[] = deviceLanguages(),
): Language {
  if (choice !== 'system') return choice;
  return device.map((code) => code.toLowerCase().split(/[-_]/)[0]).find(isLanguage) ?? DEFAULT_LANGUAGE;
}

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: { fr: { translation: fr }, en: { translation: en } },
  lng: pickLanguage('system'),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // React escapes what it draws; the texts also go to notifications and shared messages as they are.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

/** The catalogue's text for a key in the language in force. */
export const t: TFunction = i18n.t.bind(i18n);

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** Speaks `language` from now on; the page's `lang` follows, for screen readers and hyphenation. */
export function applyLanguage(language: Language): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

setPlatformTranslator((key, values) => i18n.t(key, values ?? {}));
