import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformMap } from './index';
import { PIN_COLOR, type MapController } from './types';

// Google Maps can't draw here: react-native-maps is faked at its own interface, as plain views that
// keep their props and a camera method to call.
const mockAnimateCamera = jest.fn();
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef(function MapView(props: object, ref) {
    useImperativeHandle(ref, () => ({ animateCamera: mockAnimateCamera }));
    return <View testID="google-map" {...props} />;
  });
  const Marker = (props: { identifier: string }) => <View testID={`marker-${props.identifier}`} {...props} />;
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const camera = { latitude: 45.76, longitude: 4.83, zoom: 12, bearing: 30, tilt: 10 };

function renderMap() {
  const pins = [
    { id: '1', latitude: 45.75, longitude: 4.85, onPress: jest.fn() },
    { id: '2', latitude: 45.77, longitude: 4.82, onPress: jest.fn() },
  ];
  const onMapCreated = jest.fn<void, [MapController]>();
  render(
    <PlatformMap
      initialCamera={camera}
      pins={pins}
      userPosition={undefined}
      onMapCreated={onMapCreated}
      testID="map"
    />,
  );
  return { pins, onMapCreated, map: screen.getByTestId('map') };
}

beforeEach(() => mockAnimateCamera.mockClear());

describe('device map', () => {
  it('draws Google Maps at the initial camera, with the own-location dot and button', () => {
    const { map } = renderMap();
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: {
        center: { latitude: camera.latitude, longitude: camera.longitude },
        zoom: camera.zoom,
        heading: camera.bearing,
        pitch: camera.tilt,
      },
      showsUserLocation: true,
      showsMyLocationButton: true,
    });
  });

  it('puts one pin per place, tinted, and a tap on a pin opens that place', () => {
    const { pins } = renderMap();
    const marker = screen.getByTestId('marker-2');
    expect(marker.props).toMatchObject({
      coordinate: { latitude: pins[1].latitude, longitude: pins[1].longitude },
      pinColor: PIN_COLOR,
    });
    expect(screen.getByTestId('marker-1')).toBeTruthy();
    fireEvent.press(marker);
    expect(pins[1].onPress).toHaveBeenCalledTimes(1);
    expect(pins[0].onPress).not.toHaveBeenCalled();
  });

  it('hands over a controller once the map is ready, which moves the Google camera', () => {
    const { map, onMapCreated } = renderMap();
    expect(onMapCreated).not.toHaveBeenCalled();
    fireEvent(map, 'mapReady');
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    onMapCreated.mock.calls[0][0].animateCamera({
      latitude: 1,
      longitude: 2,
      zoom: 15,
      bearing: 90,
      tilt: 45,
    });
    expect(mockAnimateCamera).toHaveBeenCalledWith({
      center: { latitude: 1, longitude: 2 },
      zoom: 15,
      heading: 90,
      pitch: 45,
    });
  });
});
