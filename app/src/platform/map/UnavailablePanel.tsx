import { StyleSheet, Text, View } from 'react-native';
import type { PlatformMapProps } from './types';

/** Stands in for the map in a browser that cannot give it WebGL. */
export function UnavailablePanel({ style, testID }: Pick<PlatformMapProps, 'style' | 'testID'>) {
  return (
    <View style={[styles.fill, styles.panel, style]} testID={testID}>
      <Text style={styles.panelText} testID="map-unavailable">
        Carte indisponible sur cet appareil
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  panel: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EAF0EC' },
  panelText: { color: '#555555' },
});
