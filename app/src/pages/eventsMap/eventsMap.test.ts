/*
 * Checks the pure functions behind the places browser: the display toggle, distances, pictures,
 * pins and the offer of a nearest place. Places and positions are built in memory, so neither a
 * map nor a location service is needed. Many cases turn on missing data, such as coordinates, a
 * picture address or the user's position.
 */
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { Media } from '../../models/Media';
import { MediaType } from '../../models/MediaType';
import { Place } from '../../models/Place';
import { Position } from '../../models/Position';
import {
  changePage,
  DisplayMode,
  displayDistance,
  nearestPlaceLabel,
  nearestPlaceOutOfView,
  placeMarkers,
  placePictureUrl,
  toggleLabel,
} from './eventsMap';

const picture = (url: string | undefined) => new Media(1, url, new MediaType({ id: 1 }));
/**
 * `init` is spread last, so a case can replace the default id and name or add a media list.
 */
const at = (latitude: number, longitude: number, init: Partial<Place> = {}) =>
  new Place({ id: 1, name: 'Stade', latitude, longitude, ...init });

describe('display mode', () => {
  it('starts on the map labelled "Liste", and each press swaps map and list', () => {
    expect(toggleLabel(DisplayMode.map)).toBe('Liste');
    const list = changePage(DisplayMode.map);
    expect([list, toggleLabel(list)]).toEqual([DisplayMode.list, 'Carte']);
    expect(changePage(list)).toBe(DisplayMode.map);
  });
});

describe('displayDistance', () => {
  // One degree on a sphere of 6371 km radius is 6371 × π / 180 ≈ 111.19 km, and 0.0449661 of that
  // is 5.0. The texts keep at least one decimal and at most two.
  it.each([
    ['no user position', at(45.76, 4.84), undefined, '--'],
    ['a place without coordinates', new Place({ id: 2 }), new Position(45.76, 4.84), '--'],
    ['the user standing on the place', at(45.76, 4.84), new Position(45.76, 4.84), '0.0'],
    ['one degree of longitude on the equator', at(0, 1), new Position(0, 0), '111.19'],
    ['a distance with one decimal', at(0, 0.0449661), new Position(0, 0), '5.0'],
    ['a distance under a kilometre', at(45.7578, 4.832), new Position(45.764, 4.8357), '0.75'],
  ])('%s reads %p', (_name, place, user, text) => {
    expect(displayDistance(place, user)).toBe(text);
  });
});

describe('placePictureUrl', () => {
  // Only the first entry counts, even when a later one has an address. The empty address needs
  // `||` in `placePictureUrl`, as `??` would let it through.
  it.each([
    ['the first picture', [picture('/media/a.jpg'), picture('/media/b.jpg')], '/media/a.jpg'],
    ['no pictures', [], DEFAULT_PICTURE_URL],
    [
      'a first picture without an address',
      [picture(undefined), picture('/media/b.jpg')],
      DEFAULT_PICTURE_URL,
    ],
    ['a first picture with an empty address', [picture('')], DEFAULT_PICTURE_URL],
  ])('%s', (_name, mediaList, url) => {
    expect(placePictureUrl(at(0, 0, { mediaList }))).toBe(url);
  });
});

describe('placeMarkers', () => {
  it('makes one pin per place with coordinates, in the server order, each opening its own place', () => {
    const places = [
      at(45.77, 4.85, { id: 7, name: 'Gymnase' }),
      new Place({ id: 8, name: 'Nulle part' }),
      at(45.72, 4.83, { id: 3, name: 'Stade' }),
    ];
    const opened: (number | undefined)[] = [];
    const markers = placeMarkers(places, (place) => opened.push(place.id));
    expect(markers.map((marker) => [marker.name, marker.latitude, marker.longitude])).toEqual([
      ['Gymnase', 45.77, 4.85],
      ['Stade', 45.72, 4.83],
    ]);
    // "Nulle part" has no coordinates and yields no pin, so index 1 is the third place, id 3: a
    // tap must follow the place, not its index in the input.
    markers[1].onTap();
    expect(opened).toEqual([3]);
  });
});

describe('the nearest place offered on an empty map', () => {
  // At zoom 14.4746 and latitude 45.76 a pixel covers about 4.8 m, so this view reaches some 935 m
  // east or west of the user and 1680 m north or south. `near` is about 1000 m north, inside it;
  // `farNorth`, about 5000 m north, is outside.
  const phone = { width: 390, height: 700 };
  const lyon = new Position(45.76, 4.84);
  const paris = new Position(48.8566, 2.3522);
  // About 1 km east and 1 km north of the position in Lyon: in view; 5 km north: out of it.
  const near = at(45.769, 4.84, { id: 1, name: 'Proche' });
  const farNorth = at(45.805, 4.84, { id: 2, name: 'Au nord' });
  const lacroix = at(45.7877, 4.7476, { id: 3, name: 'Lacroix-Laval' });

  // The expected place comes second in both lists that yield one, so returning the first place
  // found would fail. From Lyon, Lacroix-Laval is about 7.8 km away against 5 km for "Au nord".
  it.each<[string, Place[], Position | undefined, string | null]>([
    ['a place in view', [near, farNorth], lyon, null],
    ['no place in view: the nearest of those out of it', [lacroix, farNorth], lyon, 'Au nord'],
    ['far from every place', [farNorth, lacroix], paris, 'Lacroix-Laval'],
    ['no position yet', [farNorth], undefined, null],
    ['places without coordinates only', [new Place({ id: 9 })], paris, null],
  ])('%s', (_name, places, user, expected) => {
    expect(nearestPlaceOutOfView(places, user, phone, 14.4746)?.place.name ?? null).toBe(expected);
  });

  // From 10 km the value is rounded first, so 385.4 gives 385. Below, French formatting keeps at
  // most one decimal: 9.46 becomes "9,5", and 4 gets no ",0".
  it.each([
    [385.4, 'Lieu le plus proche : 385 km'],
    [9.46, 'Lieu le plus proche : 9,5 km'],
    [4, 'Lieu le plus proche : 4 km'],
  ])('%s km reads "%s"', (kilometres, label) => {
    expect(nearestPlaceLabel(kilometres)).toBe(label);
  });
});
