import type { Map as MaplibreMap } from 'maplibre-gl';

/** The steepest tilt at which the horizon, and the sky above it, stays out of the picture. */
const HORIZON_HIDDEN_BELOW_PITCH = 60;

/**
 * The map draws a sky on every frame, styled or not, though up to 60° of tilt (its default limit) the
 * horizon stays above the screen and the sky covers nothing. Unstyled and out of sight, it is left
 * out: in software rendering, building its drawing program alone holds the first frame back by tens
 * of milliseconds. A style with a sky of its own, or a map allowed to tilt further, keeps it.
 */
export function skipUnseenSky(map: Pick<MaplibreMap, 'painter' | 'getSky' | 'getMaxPitch'>): void {
  const drawFunctions = map.painter.drawFunctions;
  const drawSky = drawFunctions.sky;
  map.painter.drawFunctions = {
    ...drawFunctions,
    sky: (painter, sky) => {
      if (map.getSky() || map.getMaxPitch() > HORIZON_HIDDEN_BELOW_PITCH) drawSky(painter, sky);
    },
  };
}
