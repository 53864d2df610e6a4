/*
 * Draws a card with a sport's label over a horizontally scrolling row of identical tiles. Only the
 * label comes from the caller: each tile shows the default picture and the same translated text,
 * and their number is the shared SAMPLE_TILE_COUNT.
 */
import { FlatList, Image, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { SAMPLE_TILE_COUNT } from './profileDisplay';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

/**
 * The numbers 0 to 4, used only as keys; every card shares this one array.
 */
const tiles = Array.from({ length: SAMPLE_TILE_COUNT }, (_, index) => index);

/** One favourite sport: its label over a row of sample moments. */
export function SportCard({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} mode="elevated" testID="profile-sport-card">
      <View style={styles.inner}>
        <Text style={styles.label} numberOfLines={1} testID="profile-sport-label">
          {label}
        </Text>
        <FlatList
          horizontal
          data={tiles}
          keyExtractor={(item) => String(item)}
          renderItem={() => <SampleTile />}
          showsHorizontalScrollIndicator={false}
          style={styles.tiles}
          tabIndex={0}
        />
      </View>
    </Card>
  );
}

/**
 * Takes no props, as the tiles don't differ; the caption is cut to one line.
 */
function SampleTile() {
  const styles = useStyles();
  return (
    <View style={styles.tile} testID="profile-sport-tile">
      <Image
        source={{ uri: DEFAULT_PICTURE_URL }}
        style={styles.tilePicture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.tileText} numberOfLines={1} ellipsizeMode="tail">
        {t('profile.sampleTile')}
      </Text>
    </View>
  );
}

/**
 * tiles has flexGrow 0 so that the row keeps its tiles' height instead of stretching down the
 * card. The caption is 60 wide under a 90 wide picture, so a long text ends in an ellipsis before
 * reaching the tile's edges.
 */
const useStyles = themedStyles((c) => ({
  card: { minHeight: 160, backgroundColor: c.card, marginHorizontal: 12, marginVertical: 6 },
  inner: { flex: 1, padding: 10 },
  label: { color: c.text, fontSize: 20, fontWeight: '600', marginBottom: 6 },
  tiles: { flexGrow: 0 },
  tile: { width: 90, marginRight: 10, alignItems: 'center' },
  tilePicture: { width: 90, height: 84, borderRadius: 6, backgroundColor: c.placeholder },
  tileText: { width: 60, fontSize: 11, marginTop: 4, color: c.ink(0.7) },
}));
