import type { Map as MaplibreMap } from 'maplibre-gl';
import { skipUnseenSky } from './unseenSky';

type SkyMap = Pick<MaplibreMap, 'painter' | 'getSky' | 'getMaxPitch'>;

function mapWith(sky: object | undefined, maxPitch: number) {
  const drawSky = jest.fn();
  const drawBackground = jest.fn();
  const drawFunctions = { sky: drawSky, background: drawBackground };
  const map = {
    painter: { drawFunctions },
    getSky: () => sky,
    getMaxPitch: () => maxPitch,
  } as unknown as SkyMap;
  return { map, drawSky, drawFunctions };
}

describe('the map’s sky', () => {
  // The limit itself counts as hidden: at 60 the drawing is skipped, and only a greater maximum
  // tilt brings it back.
  it.each([
    ['an unstyled sky up to 60° of tilt', undefined, 60, 0],
    ['a sky of the style’s own', { 'sky-color': '#88C6FC' }, 60, 1],
    ['an unstyled sky on a map that may tilt to the horizon', undefined, 85, 1],
  ])('%s: drawn %s times', (_name, sky, maxPitch, draws) => {
    const { map, drawSky, drawFunctions } = mapWith(sky, maxPitch);
    skipUnseenSky(map);
    // The table is read after skipUnseenSky, which puts a new one on the painter; the
    // drawFunctions returned by mapWith is still the old one.
    const painter = map.painter;
    painter.drawFunctions.sky(painter, {} as never);
    expect(drawSky).toHaveBeenCalledTimes(draws);
    // The other drawings are the map's own, and the shared table of them is left as it was.
    expect(painter.drawFunctions.background).toBe(drawFunctions.background);
    expect(drawFunctions.sky).toBe(drawSky);
  });
});
