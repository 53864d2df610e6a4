/** Pictures are stored as server paths ("/media/…") and sent as absolute addresses of the caller's origin. */
export function absoluteUrl(origin: string, url: string | null): string | null {
  if (url === null || url === '') return null;
  return url.startsWith('/') ? origin + url : url;
}

export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}
