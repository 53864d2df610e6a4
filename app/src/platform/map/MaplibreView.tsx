import type {
  ExpressionSpecification,
  MapOptions,
  GeoJSONSource,
  LayerSpecification,
  Map as MaplibreMap,
  Marker as MaplibreMarker,
  StyleSpecification,
} from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { pinCollection } from './pinFeatures';
import {
  clusterImageExpression,
  IMAGE_PIXEL_RATIO,
  imageNamed,
  PIN_HEIGHT,
  PIN_IMAGE,
  PIN_WIDTH,
} from './pinImages';
import type { LatLng, MapPin, PlatformMapProps } from './types';
import { UnavailablePanel } from './UnavailablePanel';
import { watchStyle, type StyleWatch } from './styleFallback';
import { skipUnseenSky } from './unseenSky';
import { followVisiblePins, type Visible } from './visiblePins';
import { FALLBACK_STYLE, maplibreZoom } from './webglSupport';
import { platformText } from '../texts';

function maplibre(): typeof import('maplibre-gl') {
  return require('maplibre-gl') as typeof import('maplibre-gl');
}

const SOURCE = 'quorvel-pins';
const CLUSTERS = 'quorvel-clusters';
const PINS = 'quorvel-pins';
/** Room around the places' box when the map opens on it: the toggle button sits on the top edge. */
const BOUNDS_PADDING = { top: 64, bottom: 32, left: 32, right: 56 };

/** Light map tiles turned dark: lightness inverted, then the hues turned back, a little dimmed. */
const NIGHT_FILTER = 'invert(0.9) hue-rotate(180deg) brightness(0.95)';

/** The map controls' names, in the language in force when the map is made. */
const controlNames = () => ({
  'NavigationControl.ZoomIn': platformText('platform.map.zoomIn'),
  'NavigationControl.ZoomOut': platformText('platform.map.zoomOut'),
  'NavigationControl.ResetBearing': platformText('platform.map.resetBearing'),
});

// The map's workers start with its code, ahead of the first map, rather than with it.
maplibre().prewarm();

/** User-timing marks of the map's start, read by the browser benchmark. */
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** The round blue dot of the device's own position. */
function ownLocationElement(): HTMLElement {
  const dot = document.createElement('div');
  dot.setAttribute('data-testid', 'map-own-location');
  dot.setAttribute('aria-label', platformText('platform.map.ownPosition'));
  Object.assign(dot.style, {
    width: '20px',
    height: '20px',
    borderRadius: '50%',
    boxSizing: 'border-box',
    background: '#1A73E8',
    border: '3px solid #FFFFFF',
    boxShadow: '0 0 0 6px rgba(26,115,232,0.2)',
  });
  return dot;
}

const styleWatches = new WeakMap<MaplibreMap, StyleWatch>();

function createMap(
  container: HTMLElement,
  styleUrl: string | undefined,
  camera: Partial<MapOptions>,
): MaplibreMap {
  const gl = maplibre();
  const map = new gl.Map({
    container,
    style: styleUrl ?? (FALLBACK_STYLE as unknown as StyleSpecification),
    ...camera,
    attributionControl: false,
    locale: controlNames(),
    // Pins appear at once rather than fading in over the first 300 ms.
    fadeDuration: 0,
  });
  styleWatches.set(map, watchStyle(map, styleUrl));
  skipUnseenSky(map);
  map.on('webglcontextrestored', () => skipUnseenSky(map));
  map.addControl(new gl.NavigationControl({ showCompass: true, showZoom: true }), 'bottom-right');
  // The pin and cluster images are drawn when a tile first needs them, not ahead: most of them may
  // never be, and those that are come while the map lays out the pins rather than before.
  map.on('styleimagemissing', ({ id }: { id: string }) => {
    const image = imageNamed(id);
    if (image && !map.hasImage(id)) map.addImage(id, image, { pixelRatio: IMAGE_PIXEL_RATIO });
  });
  return map;
}

/** A map made ahead of the first one shown, out of sight, so that the style is in and drawn. */
interface WarmMap {
  map: MaplibreMap;
  element: HTMLDivElement;
  styleUrl: string | undefined;
  styleLoaded(): boolean;
}
let warm: WarmMap | undefined;
let warmed = false;

/**
 * Starts a map out of sight, with the page's size and the given style, for the first map view to
 * take over: its drawing context, style and first frames are then ready when the places arrive.
 */
export function warmUpMap(styleUrl: string | undefined): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const holder = document.createElement('div');
  Object.assign(holder.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  holder.setAttribute('aria-hidden', 'true');
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'absolute', inset: '0' });
  holder.appendChild(element);
  document.body.appendChild(holder);
  try {
    const map = createMap(element, styleUrl, {});
    let loaded = false;
    // The style's own sources need not have come: the pins have a source of their own.
    map.once('style.load', () => {
      // The pins' source and layers are there before the pins, for the view taking the map over to
      // only hand it its pins. Not once taken over: the pins would then wait for the map's worker
      // to have read the empty list first.
      if (warm?.map === map) addPinLayers(map, []);
      loaded = true;
    });
    warm = { map, element, styleUrl, styleLoaded: () => loaded };
  } catch {
    holder.remove();
  }
}

function takeWarmMap(styleUrl: string | undefined): WarmMap | undefined {
  const taken = warm?.styleUrl === styleUrl ? warm : undefined;
  if (taken) {
    warm = undefined;
    taken.element.parentElement?.remove();
  }
  return taken;
}

/**
 * The pins' two layers: clusters, each one image with its number, and the lone pins. Both are
 * icons, drawn with one and the same drawing program: in software rendering, the map spends tens
 * of milliseconds building each kind of program before the first frame that needs it.
 */
function pinLayers(): LayerSpecification[] {
  const icon = { 'icon-allow-overlap': true, 'icon-ignore-placement': true } as const;
  return [
    {
      id: CLUSTERS,
      type: 'symbol',
      source: SOURCE,
      filter: ['has', 'point_count'],
      layout: { 'icon-image': clusterImageExpression() as ExpressionSpecification, ...icon },
    },
    {
      id: PINS,
      type: 'symbol',
      source: SOURCE,
      filter: ['!', ['has', 'point_count']],
      layout: { 'icon-image': PIN_IMAGE, 'icon-anchor': 'bottom', ...icon },
    },
  ];
}

function addPinLayers(map: MaplibreMap, pins: readonly MapPin[]): void {
  map.addSource(SOURCE, {
    type: 'geojson',
    data: pinCollection(pins),
    cluster: true,
    clusterRadius: 48,
    clusterMaxZoom: 15,
  });
  for (const layer of pinLayers()) map.addLayer(layer);
}

/** Gives the map its pins: into the source made ahead when there is one. */
function showPins(map: MaplibreMap, pins: readonly MapPin[]): void {
  const source = map.getSource<GeoJSONSource>(SOURCE);
  if (source) source.setData(pinCollection(pins));
  else addPinLayers(map, pins);
}

/**
 * MapLibre GL: the pins as one clustered source drawn by the map itself (a pin opens its place, a
 * cluster zooms in on its pins), the own-location dot as a marker, and for screen readers and
 * keyboards a list of the pins and clusters on screen, each laid over its drawing.
 */
export function MaplibreView(props: PlatformMapProps) {
  const { initialCamera, initialBounds, pins, userPosition, onMapCreated, styleUrl, style, testID } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MaplibreMap | null>(null);
  const userRef = useRef<LatLng | undefined>(userPosition);
  userRef.current = userPosition;
  const pinsRef = useRef(pins);
  pinsRef.current = pins;
  const unknownRef = useRef(props.onOwnLocationUnknown);
  unknownRef.current = props.onOwnLocationUnknown;
  const backgroundRef = useRef(props.onBackgroundUnavailable);
  backgroundRef.current = props.onBackgroundUnavailable;
  const [unavailable, setUnavailable] = useState(false);
  const [visible, setVisible] = useState<Visible[]>([]);
  const firstProps = useRef({ initialCamera, initialBounds, styleUrl, onMapCreated });
  /** The pins last handed to the map, so that the same list is not laid out twice. */
  const shownPins = useRef<readonly MapPin[] | undefined>(undefined);

  // Made (or taken over) while the page is laid out rather than after its first paint, so that the
  // map's work on its pins begins a frame earlier.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const {
      initialCamera: camera,
      initialBounds: bounds,
      styleUrl: url,
      onMapCreated: created,
    } = firstProps.current;
    let map: MaplibreMap;
    let styleLoaded: () => boolean;
    const warmMap = takeWarmMap(url);
    if (warmMap) {
      // The map made ahead moves in, then looks where this one opens.
      container.appendChild(warmMap.element);
      map = warmMap.map;
      styleLoaded = warmMap.styleLoaded;
      map.resize();
      if (bounds) {
        map.fitBounds([bounds.west, bounds.south, bounds.east, bounds.north], {
          padding: BOUNDS_PADDING,
          maxZoom: maplibreZoom(camera.zoom),
          animate: false,
        });
      } else {
        map.jumpTo({
          center: [camera.longitude, camera.latitude],
          zoom: maplibreZoom(camera.zoom),
          bearing: camera.bearing,
          pitch: camera.tilt,
        });
      }
    } else {
      try {
        map = createMap(container, url, {
          center: [camera.longitude, camera.latitude],
          zoom: maplibreZoom(camera.zoom),
          bearing: camera.bearing,
          pitch: camera.tilt,
          ...(bounds
            ? {
                bounds: [bounds.west, bounds.south, bounds.east, bounds.north],
                fitBoundsOptions: { padding: BOUNDS_PADDING, maxZoom: maplibreZoom(camera.zoom) },
              }
            : {}),
        });
      } catch {
        setUnavailable(true);
        return;
      }
      let loaded = false;
      map.once('style.load', () => (loaded = true));
      styleLoaded = () => loaded;
    }
    mapRef.current = map;
    mark('quorvel-map-created');
    const watch = styleWatches.get(map);
    if (watch) {
      // A map made ahead may have fallen back before this view took it over.
      if (watch.fellBack) backgroundRef.current?.();
      watch.onFallBack = () => backgroundRef.current?.();
    }
    const onStyleLoaded = () => {
      mark('quorvel-map-style-loaded');
      showPins(map, pinsRef.current);
      shownPins.current = pinsRef.current;
      created({
        animateCamera: (target) =>
          map.flyTo({
            center: [target.longitude, target.latitude],
            zoom: maplibreZoom(target.zoom),
            bearing: target.bearing,
            pitch: target.tilt,
          }),
      });
    };
    if (styleLoaded()) onStyleLoaded();
    else map.once('style.load', onStyleLoaded);
    map.on('click', PINS, (event) => {
      const index = (event.features?.[0]?.properties as { index?: number } | undefined)?.index;
      if (index !== undefined) pinsRef.current[index]?.onPress();
    });
    map.on('click', CLUSTERS, (event) => {
      const feature = event.features?.[0];
      const id = (feature?.properties as { cluster_id?: number } | undefined)?.cluster_id;
      if (feature?.geometry.type !== 'Point' || id === undefined) return;
      const [longitude, latitude] = feature.geometry.coordinates;
      void zoomIntoCluster(map, { id, longitude, latitude });
    });
    for (const layer of [PINS, CLUSTERS]) {
      map.on('mouseenter', layer, () => (map.getCanvas().style.cursor = 'pointer'));
      map.on('mouseleave', layer, () => (map.getCanvas().style.cursor = ''));
    }
    followVisiblePins(map, SOURCE, [CLUSTERS, PINS], (shown) => {
      setVisible(shown);
      mark('quorvel-map-pins-listed');
    });
    return () => {
      mapRef.current = null;
      if (watch) watch.onFallBack = undefined;
      map.remove();
    };
  }, []);

  // Later lists replace the pins' data in place.
  useEffect(() => {
    if (pins === shownPins.current) return;
    const source = mapRef.current?.getSource<GeoJSONSource>(SOURCE);
    if (!source) return;
    source.setData(pinCollection(pins));
    shownPins.current = pins;
  }, [pins]);

  // The own-location dot follows the position.
  const ownMarker = useRef<MaplibreMarker | null>(null);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !userPosition) return;
    ownMarker.current ??= new (maplibre().Marker)({ element: ownLocationElement() })
      .setLngLat([userPosition.longitude, userPosition.latitude])
      .addTo(map);
    ownMarker.current.setLngLat([userPosition.longitude, userPosition.latitude]);
  }, [userPosition, unavailable]);
  useEffect(
    () => () => {
      ownMarker.current?.remove();
      ownMarker.current = null;
    },
    [],
  );

  const goToOwnLocation = () => {
    const position = userRef.current;
    if (position) mapRef.current?.flyTo({ center: [position.longitude, position.latitude] });
    else unknownRef.current?.();
  };

  if (unavailable) return <UnavailablePanel style={style} testID={testID} />;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <div
        ref={containerRef}
        // The map's own style is a light one: under the dark theme its drawing is turned to night
        // colours (lightness inverted, hues kept).
        style={{
          position: 'absolute',
          inset: 0,
          filter: props.colorScheme === 'dark' ? NIGHT_FILTER : undefined,
        }}
        data-testid="map-canvas"
      />
      <ul
        aria-label={platformText('platform.map.visiblePlaces')}
        data-testid="map-visible-pins"
        style={listStyle}
      >
        {visible.map((item) => {
          const pin = item.index === undefined ? undefined : pins[item.index];
          const cluster = item.cluster;
          if (cluster) {
            return (
              <li key={item.key} style={itemStyle}>
                <button
                  type="button"
                  aria-label={platformText('platform.map.places', { count: cluster.count })}
                  data-testid="map-cluster"
                  data-count={cluster.count}
                  style={{ ...buttonStyle, left: item.x - 18, top: item.y - 18, width: 36, height: 36 }}
                  onClick={() => mapRef.current && void zoomIntoCluster(mapRef.current, cluster)}
                />
              </li>
            );
          }
          if (!pin) return null;
          return (
            <li key={item.key} style={itemStyle}>
              <button
                type="button"
                aria-label={pin.id}
                data-testid="map-marker"
                style={{
                  ...buttonStyle,
                  left: item.x - PIN_WIDTH / 2,
                  top: item.y - PIN_HEIGHT,
                  width: PIN_WIDTH,
                  height: PIN_HEIGHT,
                }}
                onClick={() => pin.onPress()}
              />
            </li>
          );
        })}
      </ul>
      <Pressable
        style={styles.ownLocationButton}
        onPress={goToOwnLocation}
        accessibilityRole="button"
        accessibilityLabel={platformText('platform.map.ownPosition')}
        testID="map-own-location-button"
      >
        <View style={styles.ownLocationGlyph} />
      </Pressable>
    </View>
  );
}

async function zoomIntoCluster(
  map: MaplibreMap,
  cluster: { id: number; longitude: number; latitude: number },
): Promise<void> {
  const source = map.getSource<GeoJSONSource>(SOURCE);
  if (!source) return;
  const zoom = await source.getClusterExpansionZoom(cluster.id);
  map.easeTo({ center: [cluster.longitude, cluster.latitude], zoom });
}

// The list sits over the map without taking its taps: pointer taps reach the map's own drawing,
// while keyboards and screen readers use the buttons.
const listStyle = {
  position: 'absolute',
  inset: 0,
  margin: 0,
  padding: 0,
  listStyle: 'none',
  pointerEvents: 'none',
  overflow: 'hidden',
} as const;
const itemStyle = { display: 'contents' } as const;
const buttonStyle = {
  position: 'absolute',
  padding: 0,
  border: 0,
  background: 'transparent',
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  ownLocationButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  ownLocationGlyph: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, borderColor: '#1A73E8' },
});
