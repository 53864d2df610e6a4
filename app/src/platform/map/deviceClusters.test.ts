/*
 * Checks how pins group at different map scales, from a whole country down to one street. One
 * index built from four pins serves the grouping tests, which ask it for regions at a fixed screen
 * width and reduce the answers to short labels. The last test also presses a pin, whose tap lands
 * in a list shared by the whole file.
 */
import { PinClusters, regionZoom, type Region } from './deviceClusters';
import type { MapPin } from './types';

const taps: string[] = [];
function pin(id: string, latitude: number, longitude: number): MapPin {
  return { id, latitude, longitude, onPress: () => taps.push(id) };
}

// Two pins a few metres apart in Lyon, one across the city, one in Paris.
const pins = [
  pin('Stade A', 45.76, 4.84),
  pin('Stade B', 45.7601, 4.8401),
  pin('Gymnase', 45.72, 4.9),
  pin('Paris', 48.85, 2.35),
];
const clusters = new PinClusters(pins);
const WIDTH = 390;

function region(latitude: number, longitude: number, longitudeDelta: number): Region {
  return { latitude, longitude, latitudeDelta: longitudeDelta, longitudeDelta };
}

describe('device pin clusters', () => {
  it('reads the zoom from the span of a region on the screen', () => {
    expect(regionZoom(region(0, 0, 360), 256)).toBeCloseTo(0);
    // At zoom 10 the world is 1024 tiles wide, so 256 points cover one tile of 360 / 1024 degrees.
    expect(regionZoom(region(0, 0, 360 / 1024), 256)).toBeCloseTo(10);
  });

  // Spans of 10, 0.2 and 0.0005 degrees at 390 points give zooms 5, 11 and 17 (20 before the cap).
  // Level 17 is past the last clustering level, so the two street pins stand alone.
  it.each([
    ['all of France', region(46.5, 3, 10), ['cluster:3', 'pin:Paris']],
    ['Lyon', region(45.74, 4.87, 0.2), ['cluster:2', 'pin:Gymnase']],
    ['a street in Lyon', region(45.76, 4.84, 0.0005), ['pin:Stade A', 'pin:Stade B']],
    ['the open sea', region(0, -30, 1), []],
  ])('over %s', (_, shownRegion, expected) => {
    // Sorted because the order of the index's answers is no part of the check; the expected lists
    // are written in sorted order.
    const shown = clusters
      .shownIn(shownRegion, WIDTH)
      .map((item) => (item.kind === 'pin' ? `pin:${item.pin.id}` : `cluster:${item.count}`))
      .sort();
    expect(shown).toEqual(expected);
  });

  it('zooms a cluster to where it falls apart, and a pin runs its own action', () => {
    const [cluster] = clusters
      .shownIn(region(45.74, 4.87, 0.2), WIDTH)
      .filter((item) => item.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    const zoom = clusters.expansionZoom(cluster.id);
    // The span is regionZoom solved for the longitude delta, so shownIn works at exactly the
    // expansion zoom.
    const apart = clusters.shownIn(
      region(cluster.latitude, cluster.longitude, (360 * WIDTH) / 256 / 2 ** zoom),
      WIDTH,
    );
    expect(
      apart.filter((item) => item.kind === 'pin').map((item) => item.kind === 'pin' && item.pin.id),
    ).toEqual(expect.arrayContaining(['Stade A', 'Stade B']));
    const stade = apart.find((item) => item.kind === 'pin' && item.pin.id === 'Stade B');
    if (stade?.kind === 'pin') stade.pin.onPress();
    // Exact equality needs the other tests to leave the pins unpressed.
    expect(taps).toEqual(['Stade B']);
  });
});
