import { useCallback, useRef } from 'react';
import type MapViewType from 'react-native-maps';
import type { PlatformMapProps } from './types';
import { PIN_COLOR } from './types';

// react-native-maps is native: loaded on first render so that importing this file costs nothing.
function maps(): typeof import('react-native-maps') {
  return require('react-native-maps') as typeof import('react-native-maps');
}

/** Google Maps on the device, with the own-location dot and button drawn by the map itself. */
export function PlatformMap({ initialCamera, pins, onMapCreated, style, testID }: PlatformMapProps) {
  const { default: MapView, Marker, PROVIDER_GOOGLE } = maps();
  const mapRef = useRef<MapViewType | null>(null);
  const onMapReady = useCallback(() => {
    onMapCreated({
      animateCamera: (camera) =>
        mapRef.current?.animateCamera({
          center: { latitude: camera.latitude, longitude: camera.longitude },
          zoom: camera.zoom,
          heading: camera.bearing,
          pitch: camera.tilt,
        }),
    });
  }, [onMapCreated]);
  return (
    <MapView
      ref={mapRef}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      showsUserLocation
      showsMyLocationButton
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
    >
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          identifier={pin.id}
          coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
          pinColor={PIN_COLOR}
          opacity={1}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          stopPropagation={false}
          onPress={pin.onPress}
        />
      ))}
    </MapView>
  );
}
