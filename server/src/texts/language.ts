/** The languages the server writes for players in; French is the community's own and the default. */
export const LANGUAGES = ['fr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'fr';

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language === value);
}

/**
 * The language a request asks for (`Accept-Language`, "en-GB,en;q=0.8,fr;q=0.5"): of the languages
 * named, the most wanted one the server writes, the earliest among equals; French when it names
 * none of them, or only "*".
 */
export function acceptedLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const wanted = text
    .split(',')
    .slice(0, 50)
    .map((part, index) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const q = parameters
        .map((parameter) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(parameter))
        .find(Boolean);
      return { primary: tag.trim().toLowerCase().split('-')[0], quality: q ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  return wanted.map((entry) => entry.primary).find(isLanguage) ?? DEFAULT_LANGUAGE;
}
