import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';
import { FALLBACK_STYLE } from './webglSupport';

/** How long a style document may take before the map gives up on it and draws its plain background. */
export const STYLE_WAIT_MS = 10_000;

/** What became of a map's style document; a view taking the map over listens for the fallback. */
export interface StyleWatch {
  /** The document could not be read: the map draws the plain background instead. */
  fellBack: boolean;
  onFallBack: (() => void) | undefined;
}

/**
 * Keeps a map usable when its style document cannot be read (an address that refuses or never
 * answers, a text that is no style): the plain background takes its place, so that the map still
 * loads a style and its pins are drawn, and the watch says so for the screen to tell the user.
 */
export function watchStyle(map: MaplibreMap, styleUrl: string | undefined): StyleWatch {
  const watch: StyleWatch = { fellBack: false, onFallBack: undefined };
  if (styleUrl === undefined) return watch;
  let settled = false;
  const fallBack = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    watch.fellBack = true;
    try {
      map.setStyle(FALLBACK_STYLE as unknown as StyleSpecification);
    } catch {
      // The map was removed meanwhile: nothing left to draw.
      return;
    }
    watch.onFallBack?.();
  };
  const timer = setTimeout(fallBack, STYLE_WAIT_MS);
  map.once('style.load', () => {
    settled = true;
    clearTimeout(timer);
  });
  // Until the style is in, the map has no sources of its own: an error then is the style's.
  map.on('error', fallBack);
  map.once('remove', () => {
    settled = true;
    clearTimeout(timer);
  });
  return watch;
}
