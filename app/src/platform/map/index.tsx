/*
 * Draws a device map whose markers come from a clustering of the given pins at the region on
 * screen. Each region report, from the map's own event or from the first reading once the map is
 * ready, goes through one callback that asks the cluster index what to show and stores the answer
 * as state. That state alone decides which markers are rendered, so a pin is not drawn directly
 * from the props. A ref to the map view carries the imperative work: fitting the opening box,
 * reading its corners and moving the camera.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type MapViewType from 'react-native-maps';
import type { Region } from 'react-native-maps';
import { PinClusters, type Shown } from './deviceClusters';
import type { PlatformMapProps } from './types';
import { PIN_COLOR } from './types';
import { platformText } from '../texts';

// react-native-maps is native: loaded on first render so that importing this file costs nothing.
function maps(): typeof import('react-native-maps') {
  // The module system caches what it has loaded, so calling this on each render is a lookup that
  // yields the same component types. React relies on that: a different type would make it unmount
  // the map and build a new one.
  return require('react-native-maps') as typeof import('react-native-maps');
}

/** Nothing to fetch ahead on a device: the map view is part of the app. */
export function preloadPlatformMap(_styleUrl?: string): void {}

/** Room around the places' box when the map opens on it: the toggle button sits on the top edge. */
const BOUNDS_PADDING = { top: 64, bottom: 32, left: 32, right: 32 };

/**
 * Google Maps on the device, with the own-location dot and button drawn by the map itself. Pins too
 * close to tell apart at the present zoom are drawn as one numbered cluster, which zooms in on tap.
 */
export function PlatformMap(props: PlatformMapProps) {
  const { initialCamera, initialBounds, pins, onMapCreated, style, testID } = props;
  const { default: MapView, Marker, PROVIDER_GOOGLE } = maps();
  // Null before the map view mounts and again after it unmounts, which is why each use goes
  // through optional chaining.
  const mapRef = useRef<MapViewType | null>(null);
  const { width } = useWindowDimensions();
  // The index is kept while the same array comes in. A caller that builds a new array on every
  // render has the clusters computed anew each time.
  const clusters = useMemo(() => new PinClusters(pins), [pins]);
  // Empty until the first region is known, so the map starts without markers.
  const [shown, setShown] = useState<Shown[]>([]);

  // A region states its span in degrees only; the window's width goes with it because the same
  // span covers more pixels on a wider window.
  const onRegionChangeComplete = useCallback(
    (region: Region) => setShown(clusters.shownIn(region, width)),
    [clusters, width],
  );

  const onMapReady = useCallback(() => {
    if (initialBounds) {
      // Two opposite corners are enough to describe the box. Without animation the map opens on it
      // directly instead of travelling there from the initial camera.
      mapRef.current?.fitToCoordinates(
        [
          { latitude: initialBounds.south, longitude: initialBounds.west },
          { latitude: initialBounds.north, longitude: initialBounds.east },
        ],
        { edgePadding: BOUNDS_PADDING, animated: false },
      );
    }
    // Fills the first set of markers without waiting for the user to move the map. The corners
    // become a centre and a span: north-east 52, 14 and south-west 50, 10 give latitude 51,
    // longitude 12 and deltas of 2 and 4.
    void mapRef.current?.getMapBoundaries().then(({ northEast, southWest }) =>
      onRegionChangeComplete({
        latitude: (northEast.latitude + southWest.latitude) / 2,
        longitude: (northEast.longitude + southWest.longitude) / 2,
        latitudeDelta: Math.abs(northEast.latitude - southWest.latitude),
        longitudeDelta: Math.abs(northEast.longitude - southWest.longitude),
      }),
    );
    // Handed over after the fit has been requested, so that a camera move the caller makes at once
    // is not overridden by it. The controller reads the ref at call time, and a call after
    // unmounting does nothing.
    onMapCreated({
      animateCamera: (camera) =>
        mapRef.current?.animateCamera({
          center: { latitude: camera.latitude, longitude: camera.longitude },
          zoom: camera.zoom,
          heading: camera.bearing,
          pitch: camera.tilt,
        }),
    });
  }, [initialBounds, onMapCreated, onRegionChangeComplete]);

  // Heading and pitch are left out, so the map keeps its present rotation and tilt while it zooms.
  const zoomInto = (cluster: Extract<Shown, { kind: 'cluster' }>) =>
    mapRef.current?.animateCamera({
      center: { latitude: cluster.latitude, longitude: cluster.longitude },
      zoom: clusters.expansionZoom(cluster.id),
    });

  // The map's own location button and the one below are switched by opposite tests on the
  // position, so they don't appear together. A pin is anchored at its bottom tip, a cluster at its
  // centre, since each has to mark its coordinate exactly. Cluster views are static, so tracking
  // their changes is off to spare repeated redrawing.
  return (
    <View style={[styles.fill, style]}>
      <MapView
        ref={mapRef}
        testID={testID}
        style={styles.fill}
        provider={PROVIDER_GOOGLE}
        initialCamera={{
          center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
          zoom: initialCamera.zoom,
          heading: initialCamera.bearing,
          pitch: initialCamera.tilt,
        }}
        mapType="standard"
        // Google Maps' own night colours under the dark theme (iOS reads the style, Android the JSON).
        userInterfaceStyle={props.colorScheme ?? 'light'}
        customMapStyle={props.colorScheme === 'dark' ? NIGHT_STYLE : undefined}
        showsCompass
        toolbarEnabled
        showsUserLocation
        showsMyLocationButton={props.userPosition !== undefined}
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        liteMode={false}
        showsIndoors={false}
        showsTraffic={false}
        showsBuildings
        onMapReady={onMapReady}
        onRegionChangeComplete={onRegionChangeComplete}
      >
        {shown.map((item) =>
          item.kind === 'pin' ? (
            <Marker
              key={item.key}
              identifier={item.pin.id}
              coordinate={{ latitude: item.pin.latitude, longitude: item.pin.longitude }}
              pinColor={PIN_COLOR}
              opacity={1}
              anchor={{ x: 0.5, y: 1 }}
              draggable={false}
              flat={false}
              rotation={0}
              zIndex={0}
              stopPropagation={false}
              onPress={item.pin.onPress}
            />
          ) : (
            <Marker
              key={item.key}
              coordinate={{ latitude: item.latitude, longitude: item.longitude }}
              anchor={{ x: 0.5, y: 0.5 }}
              tracksViewChanges={false}
              onPress={() => zoomInto(item)}
              accessibilityLabel={platformText('platform.map.places', { count: item.count })}
            >
              <View style={styles.cluster}>
                <Text style={styles.clusterText}>{item.count}</Text>
              </View>
            </Marker>
          ),
        )}
      </MapView>
      {props.userPosition === undefined ? (
        // Google Maps has no own-location button without a position; ours says why nothing happens.
        <Pressable
          style={styles.ownLocationButton}
          onPress={() => props.onOwnLocationUnknown?.()}
          accessibilityRole="button"
          accessibilityLabel={platformText('platform.map.ownPosition')}
          testID="map-own-location-button"
        >
          <View style={styles.ownLocationGlyph} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The cluster's radius is half its height, which makes a circle at the minimum width. Padding and
 * border take 18 of those 34 units, so a number wider than 16 stretches it into a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cluster: {
    minWidth: 34,
    height: 34,
    paddingHorizontal: 6,
    borderRadius: 17,
    backgroundColor: PIN_COLOR,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  ownLocationButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 38,
    height: 38,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  ownLocationGlyph: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, borderColor: '#666666' },
});

/** Dark land, water and roads with light labels: Google's night map, in few rules. */
const NIGHT_STYLE = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#c8ccd0' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#212a37' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#263c3f' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
];
