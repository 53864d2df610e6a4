import { Position } from '../models/Position';

/** A pin on the map: a position, the name that identifies it among the pins, and its tap action. */
export class MapMarker extends Position {
  constructor(
    latitude: number,
    longitude: number,
    readonly name: string,
    readonly onTap: () => void,
  ) {
    super(latitude, longitude);
  }
}

/** Pins are told apart by name: of several with one name, the first is kept. */
export function distinctByName(markers: readonly MapMarker[]): MapMarker[] {
  const seen = new Set<string>();
  return markers.filter((marker) => {
    if (seen.has(marker.name)) return false;
    seen.add(marker.name);
    return true;
  });
}
