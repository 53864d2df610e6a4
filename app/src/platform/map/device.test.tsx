/*
 * Renders the device map over a fake of react-native-maps and checks both directions of the
 * exchange: the props and camera calls the map library receives, and the callbacks the app gets
 * back. A test renders two pins, signals that the map is ready where markers or the controller are
 * needed, then presses views or reads their props. The fake's visible box is shared state that a
 * test may change before that signal, and it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformMap } from './index';
import { PIN_COLOR, type MapController } from './types';

// Google Maps can't draw here: react-native-maps is faked at its own interface, as plain views that
// keep their props and a camera method to call.
const mockAnimateCamera = jest.fn();
const mockFitToCoordinates = jest.fn();
/** What the fake map answers for its visible box, corner to corner. */
let mockBoundaries = {
  northEast: { latitude: 45.78, longitude: 4.86 },
  southWest: { latitude: 45.74, longitude: 4.81 },
};
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". That is why the shared functions carry the prefix and React is required
// inside.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef(function MapView(props: object, ref) {
    useImperativeHandle(ref, () => ({
      animateCamera: mockAnimateCamera,
      fitToCoordinates: mockFitToCoordinates,
      // Reads the variable when called, so a box assigned before the ready event is the one
      // answered.
      getMapBoundaries: async () => mockBoundaries,
    }));
    // The spread comes last, so a testID passed by the caller replaces "google-map".
    return <View testID="google-map" {...props} />;
  });
  // A marker with an identifier is a lone pin and one without is a cluster, which is how the tests
  // tell them apart.
  const Marker = (props: { identifier?: string }) => (
    <View testID={props.identifier ? `marker-${props.identifier}` : 'cluster-marker'} {...props} />
  );
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const camera = { latitude: 45.76, longitude: 4.83, zoom: 12, bearing: 30, tilt: 10 };

function renderMap(options: { userPosition?: { latitude: number; longitude: number } } = {}) {
  // Both pins lie inside the default box, latitude 45.74 to 45.78 and longitude 4.81 to 4.86, so
  // neither is left out as off screen.
  const pins = [
    { id: '1', latitude: 45.75, longitude: 4.85, onPress: jest.fn() },
    { id: '2', latitude: 45.77, longitude: 4.82, onPress: jest.fn() },
  ];
  const onMapCreated = jest.fn<void, [MapController]>();
  const onOwnLocationUnknown = jest.fn();
  render(
    <PlatformMap
      initialCamera={camera}
      pins={pins}
      userPosition={options.userPosition}
      onMapCreated={onMapCreated}
      onOwnLocationUnknown={onOwnLocationUnknown}
      testID="map"
    />,
  );
  return { pins, onMapCreated, onOwnLocationUnknown, map: screen.getByTestId('map') };
}

/** The map says it is ready, then answers its visible box: the pins in it are drawn. */
async function mapReady(map: ReturnType<typeof renderMap>['map']) {
  // The asynchronous act lets the promised boundaries resolve, and the state update that follows
  // them settle, before the test queries the markers.
  await act(async () => fireEvent(map, 'mapReady'));
}

beforeEach(() => {
  // Clears the recorded calls, since tests count them or read the first one.
  mockAnimateCamera.mockClear();
  mockBoundaries = {
    northEast: { latitude: 45.78, longitude: 4.86 },
    southWest: { latitude: 45.74, longitude: 4.81 },
  };
});

describe('device map', () => {
  it('draws Google Maps at the initial camera, with the own-location dot and button', () => {
    const { map } = renderMap({ userPosition: { latitude: 45.76, longitude: 4.83 } });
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
    // With a known position the Google button is used, so the app's own must not appear as well.
    expect(screen.queryByTestId('map-own-location-button')).toBeNull();
  });

  it('without a position, its own location button says the position is unknown', () => {
    const { map, onOwnLocationUnknown } = renderMap();
    expect(map.props.showsMyLocationButton).toBe(false);
    fireEvent.press(screen.getByTestId('map-own-location-button'));
    expect(onOwnLocationUnknown).toHaveBeenCalledTimes(1);
  });

  it('puts one pin per place, tinted, and a tap on a pin opens that place', async () => {
    const { pins, map } = renderMap();
    await mapReady(map);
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

  it('draws pins too close to tell apart as one cluster, which zooms in on tap', async () => {
    // Nearly the whole world: the pins are 0.03 degrees of longitude apart in a box 360 wide, a
    // twelve-thousandth of its width, so they merge.
    mockBoundaries = {
      northEast: { latitude: 80, longitude: 180 },
      southWest: { latitude: -80, longitude: -180 },
    };
    const { pins, map } = renderMap();
    await mapReady(map);
    expect(screen.queryByTestId('marker-1')).toBeNull();
    const cluster = screen.getByTestId('cluster-marker');
    expect(cluster.props.accessibilityLabel).toBe('2 lieux');
    fireEvent.press(cluster);
    expect(mockAnimateCamera).toHaveBeenCalledTimes(1);
    // Only a lower bound is checked, which leaves the exact zoom to the clustering.
    expect(mockAnimateCamera.mock.calls[0][0].zoom).toBeGreaterThan(1);
    expect(pins[0].onPress).not.toHaveBeenCalled();
  });

  it('hands over a controller once the map is ready, which moves the Google camera', async () => {
    const { map, onMapCreated } = renderMap();
    // Rendering alone must not hand over the controller, which would otherwise be usable before
    // the map is ready.
    expect(onMapCreated).not.toHaveBeenCalled();
    await mapReady(map);
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    onMapCreated.mock.calls[0][0].animateCamera({
      latitude: 1,
      longitude: 2,
      zoom: 15,
      bearing: 90,
      tilt: 45,
    });
    // The controller's flat target becomes a nested center, with bearing passed as heading and
    // tilt as pitch. The argument list must match exactly, so an added duration would fail here.
    expect(mockAnimateCamera).toHaveBeenCalledWith({
      center: { latitude: 1, longitude: 2 },
      zoom: 15,
      heading: 90,
      pitch: 45,
    });
  });
});
