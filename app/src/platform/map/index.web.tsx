import 'maplibre-gl/dist/maplibre-gl.css';
import type { Map as MaplibreMap, Marker as MaplibreMarker, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PIN_COLOR, type LatLng, type PlatformMapProps } from './types';
import { FALLBACK_STYLE, maplibreZoom, webglAvailable } from './webglSupport';

function maplibre(): typeof import('maplibre-gl') {
  return require('maplibre-gl') as typeof import('maplibre-gl');
}

/** The round blue dot of the device's own position. */
function ownLocationElement(): HTMLElement {
  const dot = document.createElement('div');
  dot.setAttribute('data-testid', 'map-own-location');
  dot.setAttribute('aria-label', 'Ma position');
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

/**
 * MapLibre GL in the browser, styled by the configured style document. Pins and the own-location
 * dot are MapLibre markers; without WebGL a plain panel stands in for the map.
 */
export function PlatformMap(props: PlatformMapProps) {
  const { initialCamera, pins, userPosition, onMapCreated, styleUrl, style, testID } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MaplibreMap | null>(null);
  const userRef = useRef<LatLng | undefined>(userPosition);
  userRef.current = userPosition;
  const [unavailable, setUnavailable] = useState(() => !webglAvailable());
  const firstProps = useRef({ initialCamera, styleUrl, onMapCreated });

  useEffect(() => {
    const container = containerRef.current;
    if (unavailable || !container) return;
    const { initialCamera: camera, styleUrl: url, onMapCreated: created } = firstProps.current;
    const gl = maplibre();
    let map: MaplibreMap;
    try {
      map = new gl.Map({
        container,
        style: url ?? (FALLBACK_STYLE as unknown as StyleSpecification),
        center: [camera.longitude, camera.latitude],
        zoom: maplibreZoom(camera.zoom),
        bearing: camera.bearing,
        pitch: camera.tilt,
        attributionControl: false,
        // The controls' own names, in French for screen readers.
        locale: {
          'NavigationControl.ZoomIn': 'Zoomer',
          'NavigationControl.ZoomOut': 'Dézoomer',
          'NavigationControl.ResetBearing': 'Faire pivoter la carte, cliquer pour revenir au nord',
        },
      });
    } catch {
      setUnavailable(true);
      return;
    }
    mapRef.current = map;
    map.addControl(new gl.NavigationControl({ showCompass: true, showZoom: true }), 'bottom-right');
    map.on('load', () =>
      created({
        animateCamera: (target) =>
          map.flyTo({
            center: [target.longitude, target.latitude],
            zoom: maplibreZoom(target.zoom),
            bearing: target.bearing,
            pitch: target.tilt,
          }),
      }),
    );
    return () => {
      mapRef.current = null;
      map.remove();
    };
  }, [unavailable]);

  // The pins, replaced whenever the list changes.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const gl = maplibre();
    const markers: MaplibreMarker[] = pins.map((pin) => {
      const marker = new gl.Marker({ color: PIN_COLOR, anchor: 'bottom' }).setLngLat([
        pin.longitude,
        pin.latitude,
      ]);
      const element = marker.getElement();
      element.setAttribute('data-testid', 'map-marker');
      element.setAttribute('aria-label', pin.id);
      element.setAttribute('role', 'button');
      element.style.cursor = 'pointer';
      element.addEventListener('click', () => pin.onPress());
      return marker.addTo(map);
    });
    return () => markers.forEach((marker) => marker.remove());
  }, [pins, unavailable]);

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
  };

  if (unavailable) {
    return (
      <View style={[styles.fill, styles.panel, style]} testID={testID}>
        <Text style={styles.panelText} testID="map-unavailable">
          Carte indisponible sur cet appareil
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} data-testid="map-canvas" />
      <Pressable
        style={styles.ownLocationButton}
        onPress={goToOwnLocation}
        accessibilityRole="button"
        accessibilityLabel="Ma position"
        testID="map-own-location-button"
      >
        <View style={styles.ownLocationGlyph} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  panel: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EAF0EC' },
  panelText: { color: '#555555' },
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
