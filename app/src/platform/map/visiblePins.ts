import type { Map as MaplibreMap, MapGeoJSONFeature } from 'maplibre-gl';

/** Beyond this many, the rest of the visible pins are left out of the screen reader's list. */
const MAX_LISTED = 200;

/** One visible pin or cluster, where it sits on the screen. */
export interface Visible {
  key: string;
  x: number;
  y: number;
  /** The pin's index, or undefined for a cluster. */
  index?: number;
  cluster?: { id: number; count: number; longitude: number; latitude: number };
}

/** The pins and clusters drawn at present, one entry each (a feature may come from several tiles). */
function visibleFeatures(map: MaplibreMap, layers: string[]): Visible[] {
  const seen = new Set<string>();
  const visible: Visible[] = [];
  const features: MapGeoJSONFeature[] = map.queryRenderedFeatures({ layers });
  for (const feature of features) {
    if (feature.geometry.type !== 'Point') continue;
    const [longitude, latitude] = feature.geometry.coordinates;
    const properties = feature.properties as { index?: number; cluster_id?: number; point_count?: number };
    const key =
      properties.cluster_id !== undefined ? `cluster-${properties.cluster_id}` : `pin-${properties.index}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const { x, y } = map.project([longitude, latitude]);
    visible.push(
      properties.cluster_id !== undefined
        ? {
            key,
            x,
            y,
            cluster: { id: properties.cluster_id, count: properties.point_count ?? 0, longitude, latitude },
          }
        : { key, x, y, index: properties.index },
    );
    if (visible.length >= MAX_LISTED) break;
  }
  return visible;
}

function sameList(a: readonly Visible[], b: readonly Visible[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => item.key === b[i].key && item.x === b[i].x && item.y === b[i].y)
  );
}

/**
 * Hands over the pins and clusters on screen whenever the map has drawn them anew, never during a
 * gesture or an animation: on each frame drawn once the pins' source has all its tiles (a frame
 * before the map calls itself idle, which waits for every source), and again when it is idle.
 */
export function followVisiblePins(
  map: MaplibreMap,
  source: string,
  layers: string[],
  onChange: (visible: Visible[]) => void,
): void {
  let last: Visible[] = [];
  const list = () => {
    if (!map.getSource(source) || map.isMoving() || !map.isSourceLoaded(source)) return;
    const visible = visibleFeatures(map, layers);
    if (sameList(visible, last)) return;
    last = visible;
    onChange(visible);
  };
  map.on('render', list);
  map.on('idle', list);
}
