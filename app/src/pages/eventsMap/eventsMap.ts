import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import type { Place } from '../../models/Place';
import { Position } from '../../models/Position';
import { calcCrow, formatKilometres } from '../../tools/calcCrow';
import { MapMarker } from '../../tools/MapMarker';
import { t } from '../../config/i18n';
import { kilometres as kilometresText } from '../../tools/numbers';

/** The places browser shows its places on a map (1) or as a list with distances (2). */
export const DisplayMode = { map: 1, list: 2 } as const;
export type DisplayModeValue = (typeof DisplayMode)[keyof typeof DisplayMode];

export function changePage(mode: DisplayModeValue): DisplayModeValue {
  return mode === DisplayMode.map ? DisplayMode.list : DisplayMode.map;
}

/** The toggle names the display it leads to. */
export function toggleLabel(mode: DisplayModeValue): string {
  return mode === DisplayMode.map ? t('eventsMap.list') : t('eventsMap.map');
}

/** A place's coordinates, none when it lacks one of them. */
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

/** The size of the map on screen, in device-independent pixels. */
export interface ViewSize {
  width: number;
  height: number;
}

/** Metres a pixel covers at a latitude and zoom (256-pixel tiles). */
function metresPerPixel(latitude: number, zoom: number): number {
  return (156_543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

/** Whether a position falls inside a view of the given size centred on `centre` at `zoom`. */
function inView(position: Position, centre: Position, size: ViewSize, zoom: number): boolean {
  const metres = metresPerPixel(centre.latitude, zoom);
  const north = (position.latitude - centre.latitude) * 111_320;
  const east =
    (position.longitude - centre.longitude) * 111_320 * Math.cos((centre.latitude * Math.PI) / 180);
  return Math.abs(east) <= (size.width / 2) * metres && Math.abs(north) <= (size.height / 2) * metres;
}

/**
 * The nearest place and its distance in km, when the map opening on the user at `zoom` shows no
 * place at all; none while the user's position is unknown or some place is in view.
 */
export function nearestPlaceOutOfView(
  places: readonly Place[],
  user: Position | undefined,
  size: ViewSize,
  zoom: number,
): { place: Place; kilometres: number } | null {
  if (!user) return null;
  let nearest: { place: Place; kilometres: number } | null = null;
  for (const place of places) {
    const position = placePosition(place);
    if (!position) continue;
    if (inView(position, user, size, zoom)) return null;
    const kilometres = calcCrow(position, user);
    if (!nearest || kilometres < nearest.kilometres) nearest = { place, kilometres };
  }
  return nearest;
}

/** The chip's text: whole kilometres from 10 km on, tenths below. */
export function nearestPlaceLabel(kilometres: number): string {
  const shown = kilometres >= 10 ? Math.round(kilometres) : kilometres;
  return t('eventsMap.nearest', { distance: kilometresText(shown) });
}

export { placePosition };
