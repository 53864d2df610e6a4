import { StyleSheet, Text, View } from 'react-native';
import type { PlatformMapProps } from './types';
import { platformText, type PlatformTextKey } from '../texts';

/**
 * Why a panel stands in for the map: the browser cannot draw it (no WebGL), or its code could not
 * be fetched (it is fetched again while the panel shows).
 */
export type UnavailableReason = 'device' | 'notLoaded';

const TEXTS: Record<UnavailableReason, PlatformTextKey> = {
  device: 'platform.map.unavailableDevice',
  notLoaded: 'platform.map.notLoaded',
};

/** Stands in for the map where it cannot be drawn. */
export function UnavailablePanel({
  style,
  testID,
  reason = 'device',
}: Pick<PlatformMapProps, 'style' | 'testID'> & { reason?: UnavailableReason }) {
  return (
    <View style={[styles.fill, styles.panel, style]} testID={testID}>
      <Text style={styles.panelText} testID={reason === 'device' ? 'map-unavailable' : 'map-not-loaded'}>
        {platformText(TEXTS[reason])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  panel: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EAF0EC' },
  panelText: { color: '#555555', textAlign: 'center', marginHorizontal: 24 },
});
