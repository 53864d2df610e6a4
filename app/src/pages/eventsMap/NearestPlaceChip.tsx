/*
 * Lays a themed chip in a centred row near the bottom of its parent; the caller supplies the
 * distance and the press handler, and decides when it is mounted.
 */
import { View } from 'react-native';
import { Chip } from 'react-native-paper';
import { nearestPlaceLabel } from './eventsMap';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';

/** Over a map that shows no place: the nearest one and its distance; pressing it flies there. */
export function NearestPlaceChip({ kilometres, onPress }: { kilometres: number; onPress(): void }) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  // The row spans the parent's full width, so "box-none" lets touches beside the chip reach the
  // map underneath, while the chip itself still takes presses.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Chip
        icon="map-marker"
        mode="flat"
        elevated
        onPress={onPress}
        style={styles.chip}
        textStyle={styles.text}
        selectedColor={c.tint}
        accessibilityRole="button"
        testID="nearest-place-chip"
      >
        {nearestPlaceLabel(kilometres)}
      </Chip>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', zIndex: 5 },
  chip: { backgroundColor: c.card },
  text: { color: c.tint, fontWeight: '600' },
}));
