import type { EventJson, PlaceJson } from '../records/places.ts';

/**
 * The web app's page for a shared link of a place or an event, carrying what a messenger shows as
 * the link's card: its title, a short description and a picture, as `<title>` and Open Graph /
 * Twitter tags. Public data only (names, sport, date, place), never participants or e-mails.
 */
export interface Preview {
  title: string;
  description: string;
  /** An absolute picture URL, or none. */
  image: string | null;
  /** The link itself, absolute. */
  url: string;
}

/** What a messenger's card shows of a title and of a description, in characters as a reader counts them. */
export const TITLE_LENGTH = 70;
export const DESCRIPTION_LENGTH = 200;

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });
/**
 * Characters a card must not carry: controls, and the marks that turn the direction of the text
 * around (a name could otherwise reverse the rest of the card, or hide what follows it).
 */
const UNSHOWN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** Text for HTML, in element content and in quoted attributes alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * A text as a card shows it: on one line, without controls or direction marks, and at most `max`
 * characters as a reader sees them (an emoji, a letter with its accents, a flag is one), the last one
 * an ellipsis when it was cut; never cut inside a character.
 */
export function cardText(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').replace(UNSHOWN, '').replace(/ {2,}/g, ' ').trim();
  const characters = Array.from(graphemes.segment(flat), (segment) => segment.segment);
  if (characters.length <= max) return flat;
  return `${characters
    .slice(0, max - 1)
    .join('')
    .trimEnd()}…`;
}

function cardTitle(name: string): string {
  const shown = cardText(name, TITLE_LENGTH);
  return shown === '' ? 'Quorvel' : `Quorvel – ${shown}`;
}

function shortened(text: string): string {
  return cardText(text, DESCRIPTION_LENGTH);
}

const eventDate = new Intl.DateTimeFormat('fr-FR', {
  // Stored dates are the community's wall-clock digits written as UTC: read them back as such.
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function firstPicture(place: PlaceJson | null): string | null {
  return place?.mediaList.find((media) => media.mediaURL)?.mediaURL ?? null;
}

export function placePreview(place: PlaceJson, url: string): Preview {
  return {
    title: cardTitle(place.name),
    description: shortened(place.description) || shortened(place.address) || 'Un lieu de sport sur Quorvel',
    image: firstPicture(place),
    url,
  };
}

export function eventPreview(event: EventJson, url: string): Preview {
  const date = new Date(event.date);
  const parts = [
    event.sport?.label,
    Number.isNaN(date.getTime()) ? undefined : eventDate.format(date),
    event.place?.name,
  ].filter((part): part is string => Boolean(part));
  const summary = parts.join(' · ');
  return {
    title: cardTitle(event.title),
    description: shortened(event.description ? `${summary} — ${event.description}` : summary),
    image: firstPicture(event.place),
    url,
  };
}

/** The index page with the preview's tags in its head, in place of its own title. */
export function withPreview(indexHtml: string, preview: Preview): string {
  const meta = (attribute: 'property' | 'name', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;
  const tags = [
    `<title>${escapeHtml(preview.title)}</title>`,
    `<meta name="description" content="${escapeHtml(preview.description)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Quorvel'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
    ...(preview.image ? [meta('property', 'og:image', preview.image)] : []),
    meta('name', 'twitter:card', preview.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(preview.image ? [meta('name', 'twitter:image', preview.image)] : []),
  ].join('');
  const withoutTitle = indexHtml.replace(/<title>[\s\S]*?<\/title>/i, '');
  // A function as replacement, so "$&" or "$1" in a title stays text.
  return /<\/head>/i.test(withoutTitle)
    ? withoutTitle.replace(/<\/head>/i, () => `${tags}</head>`)
    : `${tags}${withoutTitle}`;
}
