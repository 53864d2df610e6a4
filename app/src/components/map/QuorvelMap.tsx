import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppConfig } from '../../config/AppConfig';
import type { Position } from '../../models/Position';
import { PlatformMap } from '../../platform/map';
import { boundsOf } from '../../platform/map/pinFeatures';
import type { MapController, MapPin } from '../../platform/map/types';
import { distinctByName, type MapMarker } from '../../tools/MapMarker';
import { LocationService } from '../../services/location/LocationService';
import { locate, serviceRegistry } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { buildFirstLoader } from '../loading/FirstLoader';
import { MapSession } from './mapSession';
import { t } from '../../config/i18n';
import { useAppTheme } from '../../config/theme';

export interface QuorvelMapProps {
  /** When given, the map opens on it and never moves by itself. */
  centre?: Position;
  /** Taken once, when the map is created. */
  markers: readonly MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Hands the screen the map's camera once the map exists (to fly it somewhere on request). */
  onMapCreated?(controller: MapController): void;
}

/** The app's map: the given pins and the user's own position, following the location service. */
export function QuorvelMap({
  centre,
  markers,
  style,
  testID = 'quorvel-map',
  onMapCreated: handOver,
}: QuorvelMapProps) {
  const dark = useAppTheme().dark;
  const [userPosition, setUserPosition] = useState<Position | undefined>();
  const [session] = useState(() => new MapSession(locate(LocationService), centre, setUserPosition));
  const [pins] = useState<MapPin[]>(() =>
    distinctByName(markers).map((marker) => ({
      id: marker.name,
      latitude: marker.latitude,
      longitude: marker.longitude,
      onPress: () => marker.onTap(),
    })),
  );
  // Without a centre or a position to open on, the map shows all its pins rather than the open sea
  // at 0,0; it still flies to the user once a position comes.
  const [initialBounds] = useState(() => (session.hasTarget ? undefined : boundsOf(pins)));
  const styleUrl = useMemo(
    () => (serviceRegistry.isRegistered(AppConfig) ? locate(AppConfig).mapStyleUrl : undefined),
    [],
  );

  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);

  const handOverRef = useRef(handOver);
  handOverRef.current = handOver;
  const onMapCreated = useCallback(
    (controller: MapController) => {
      session.mapCreated(controller);
      handOverRef.current?.(controller);
    },
    [session],
  );

  return (
    <PlatformMap
      initialCamera={session.camera}
      initialBounds={initialBounds}
      pins={pins}
      userPosition={userPosition ?? session.userPosition}
      onMapCreated={onMapCreated}
      styleUrl={styleUrl}
      colorScheme={dark ? 'dark' : 'light'}
      loading={buildFirstLoader()}
      onOwnLocationUnknown={warnPositionUnknown}
      onBackgroundUnavailable={warnBackgroundUnavailable}
      style={[styles.fill, style]}
      testID={testID}
    />
  );
}

function warnPositionUnknown() {
  showAlert(t('map.noPosition'), AlertType.WARNING);
}

function warnBackgroundUnavailable() {
  showAlert(t('map.backgroundFailed'), AlertType.WARNING);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
