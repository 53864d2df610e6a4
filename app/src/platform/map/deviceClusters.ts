import Supercluster from 'supercluster';
import type { MapPin } from './types';

/** What the device map draws for one spot: a pin, or a cluster of pins too close to tell apart. */
export type Shown =
  | { kind: 'pin'; key: string; pin: MapPin }
  | { kind: 'cluster'; key: string; id: number; count: number; latitude: number; longitude: number };

/** The part of the world on screen, as react-native-maps reports it. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The zoom level (256-pixel tiles) at which a screen this many points wide spans the region. */
export function regionZoom(region: Region, widthPoints: number): number {
  const delta = Math.max(region.longitudeDelta, 1e-9);
  return Math.log2((360 * widthPoints) / (256 * delta));
}

export const CLUSTER_MAX_ZOOM = 16;

/** Groups the pins once; `shownIn` then answers for any region quickly. */
export class PinClusters {
  private readonly index = new Supercluster<{ index: number }>({ radius: 60, maxZoom: CLUSTER_MAX_ZOOM });

  constructor(private readonly pins: readonly MapPin[]) {
    this.index.load(
      pins.map((pin, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [pin.longitude, pin.latitude] },
      })),
    );
  }

  /** The pins and clusters inside the region (with a margin of half a screen around it). */
  shownIn(region: Region, widthPoints: number): Shown[] {
    const zoom = Math.max(0, Math.min(CLUSTER_MAX_ZOOM + 1, Math.floor(regionZoom(region, widthPoints))));
    const west = region.longitude - region.longitudeDelta;
    const east = region.longitude + region.longitudeDelta;
    const bbox: [number, number, number, number] =
      region.longitudeDelta >= 180
        ? [-180, -85, 180, 85]
        : [
            west < -180 ? west + 360 : west,
            Math.max(-85, region.latitude - region.latitudeDelta),
            east > 180 ? east - 360 : east,
            Math.min(85, region.latitude + region.latitudeDelta),
          ];
    return this.index.getClusters(bbox, zoom).map((feature): Shown => {
      const [longitude, latitude] = feature.geometry.coordinates;
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        return {
          kind: 'cluster',
          key: `cluster-${properties.cluster_id}`,
          id: properties.cluster_id,
          count: properties.point_count,
          latitude,
          longitude,
        };
      }
      const pin = this.pins[(properties as { index: number }).index];
      return { kind: 'pin', key: `pin-${pin.id}`, pin };
    });
  }

  /** The zoom level at which the cluster falls apart into smaller ones. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}
