import { currentLanguage, type Language } from '../config/i18n';

const formats = new Map<Language, Intl.NumberFormat>();

/** A distance in kilometres to a tenth, as the language writes numbers: "2,5" in French, "2.5" in English. */
export function kilometres(value: number, language: Language = currentLanguage()): string {
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language === 'en' ? 'en-US' : 'fr-FR', { maximumFractionDigits: 1 });
    formats.set(language, format);
  }
  return format.format(value);
}
