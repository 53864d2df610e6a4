import type { LatLngBounds, MapPin } from './types';

/** The pins as one GeoJSON collection; each feature carries its pin's index in the list. */
export function pinCollection(pins: readonly MapPin[]): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: pins.map((pin, index) => ({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [pin.longitude, pin.latitude] },
    })),
  };
}

/** The smallest box holding every pin, or undefined without pins. */
export function boundsOf(
  points: readonly { latitude: number; longitude: number }[],
): LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  const bounds = { south: 90, west: 180, north: -90, east: -180 };
  for (const { latitude, longitude } of points) {
    bounds.south = Math.min(bounds.south, latitude);
    bounds.north = Math.max(bounds.north, latitude);
    bounds.west = Math.min(bounds.west, longitude);
    bounds.east = Math.max(bounds.east, longitude);
  }
  return bounds;
}
