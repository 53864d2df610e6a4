/*
 * Shows a pressable label with the distance to the nearest place, centred near the bottom of the
 * map; the caller decides when it appears and what a press does.
 */
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { nearestPlaceLabel } from './eventsMap';

/** Over a map that shows no place: the nearest one and its distance; pressing it flies there. */
export function NearestPlaceChip({ kilometres, onPress }: { kilometres: number; onPress(): void }) {
  // The row spans the map's full width, so `box-none` lets touches beside the chip reach the map;
  // without it that strip could not be dragged.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Chip
        icon="map-marker"
        mode="flat"
        elevated
        onPress={onPress}
        style={styles.chip}
        textStyle={styles.text}
        selectedColor={palette.primary}
        accessibilityRole="button"
        testID="nearest-place-chip"
      >
        {nearestPlaceLabel(kilometres)}
      </Chip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', zIndex: 5 },
  chip: { backgroundColor: colors.white },
  text: { color: palette.primary, fontWeight: '600' },
});
