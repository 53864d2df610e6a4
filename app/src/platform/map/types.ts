import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks; zoom in Google Maps levels (256-pixel tiles). */
export interface CameraPosition extends LatLng {
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapPin extends LatLng {
  /** Unique among the pins of one map. */
  id: string;
  onPress(): void;
}

export interface MapController {
  animateCamera(camera: CameraPosition): void;
}

/** A box of latitudes and longitudes, in degrees. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface PlatformMapProps {
  initialCamera: CameraPosition;
  /** When given, the map opens showing this box instead of the initial camera's target. */
  initialBounds?: LatLngBounds;
  pins: readonly MapPin[];
  /** The device's position, for maps that draw the own-location dot themselves. */
  userPosition: LatLng | undefined;
  /** Called once, when the map exists and can move its camera. */
  onMapCreated(controller: MapController): void;
  /** The browser map's style document; devices draw Google Maps and ignore it. */
  styleUrl?: string;
  /** The app's theme: a dark map under the dark theme. */
  colorScheme?: 'light' | 'dark';
  /** Shown while a map that loads on demand is on its way. */
  loading?: ReactNode;
  /** The own-location button was pressed while the device's position is unknown. */
  onOwnLocationUnknown?(): void;
  /** The style document could not be read: the map shows its places on a plain background. */
  onBackgroundUnavailable?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type PlatformMapView = ComponentType<PlatformMapProps>;

/** The tint of every pin: hue 11 of the colour circle. */
export const PIN_COLOR = '#FF2F00';
