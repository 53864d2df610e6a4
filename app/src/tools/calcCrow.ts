import type { Position } from '../models/Position';

const PI = 3.141592653589793;
const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * PI) / 180;

/** The great-circle (haversine) distance between two positions in kilometres, to 2 decimals. */
export function calcCrow(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude));
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return Number((c * EARTH_RADIUS_KM).toFixed(2));
}

/** A distance in its shortest decimal form, always with a digit after the point: 12.0, 3.5, 0.87. */
export function formatKilometres(distance: number): string {
  return Number.isInteger(distance) ? distance.toFixed(1) : String(distance);
}
