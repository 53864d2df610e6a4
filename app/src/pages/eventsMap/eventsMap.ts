import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import type { Place } from '../../models/Place';
import { Position } from '../../models/Position';
import { calcCrow, formatKilometres } from '../../tools/calcCrow';
import { MapMarker } from '../../tools/MapMarker';

/** The places browser shows its places on a map (1) or as a list with distances (2). */
export const DisplayMode = { map: 1, list: 2 } as const;
export type DisplayModeValue = (typeof DisplayMode)[keyof typeof DisplayMode];

export function changePage(mode: DisplayModeValue): DisplayModeValue {
  return mode === DisplayMode.map ? DisplayMode.list : DisplayMode.map;
}

/** The toggle names the display it leads to. */
export function toggleLabel(mode: DisplayModeValue): string {
  return mode === DisplayMode.map ? 'Liste' : 'Carte';
}

function placePosition(place: Place): Position | undefined {
  return place.latitude === undefined || place.longitude === undefined
    ? undefined
    : new Position(place.latitude, place.longitude);
}

/** The distance from the user in km, or "--" while the user's position (or the place's) is unknown. */
export function displayDistance(place: Place, userPosition: Position | undefined): string {
  const position = placePosition(place);
  if (!userPosition || !position) return '--';
  return formatKilometres(calcCrow(position, userPosition));
}

/** The list row's picture: the first media entry's address, else the placeholder. */
export function placePictureUrl(place: Place): string {
  return place.mediaList[0]?.mediaURL || DEFAULT_PICTURE_URL;
}

/** One pin per place that has coordinates, in the server's order. */
export function placeMarkers(places: readonly Place[], open: (place: Place) => void): MapMarker[] {
  return places.flatMap((place) => {
    const position = placePosition(place);
    return position
      ? [new MapMarker(position.latitude, position.longitude, place.name ?? '', () => open(place))]
      : [];
  });
}
