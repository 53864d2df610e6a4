/*
 * Draws the same places either as map markers or as a scrolling list, with one button laid over
 * both to switch. State and actions come from useEventsMapPage; this code derives markers and rows
 * from its places and picks the view from displayMode. A null list of places gives the loader,
 * while an empty one still gives the map or the list. Markers and rows are handed the same
 * navigateToDetails.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card } from 'react-native-paper';
import { colors, palette } from '../config/palette';
import type { Place } from '../models/Place';
import type { Position } from '../models/Position';
import { buildFirstLoader } from '../components/FirstLoader';
import { QuorvelMap } from '../components/map/QuorvelMap';
import { DisplayMode, displayDistance, placeMarkers, placePictureUrl, toggleLabel } from './eventsMap';
import { useEventsMapPage } from './useEventsMapPage';

/**
 * The spacer is a row of its own so that it scrolls away with the list; at the top it keeps the
 * first card clear of the floating toggle button.
 */
type Row = { kind: 'spacer' } | { kind: 'place'; place: Place };

function PlaceRow({
  place,
  userPosition,
  onPress,
}: {
  place: Place;
  userPosition: Position | undefined;
  onPress: () => void;
}) {
  return (
    <Card style={styles.card} mode="elevated" onPress={onPress} testID={`place-row-${place.id}`}>
      <Card.Title
        title={place.name ?? ''}
        titleStyle={styles.cardTitle}
        subtitle={`${displayDistance(place, userPosition)} km`}
        subtitleStyle={styles.cardSubtitle}
        left={(props) => (
          <Avatar.Image {...props} source={{ uri: placePictureUrl(place) }} style={styles.avatar} />
        )}
      />
    </Card>
  );
}

/** The sport places on a map around the user, or as a list with each one's distance. */
export function EventsMapPage() {
  const page = useEventsMapPage();
  const { places, navigateToDetails } = page;
  // Both memos sit above the early return because React needs the same hooks in the same order on
  // each render. That is why they must cope with places still being null and fall back to an empty
  // array.
  const markers = useMemo(() => placeMarkers(places ?? [], navigateToDetails), [places, navigateToDetails]);
  const rows = useMemo<Row[]>(
    () => [{ kind: 'spacer' }, ...(places ?? []).map((place) => ({ kind: 'place' as const, place }))],
    [places],
  );

  if (places === null) {
    return (
      <View style={styles.fill} testID="events-map-page">
        {buildFirstLoader()}
      </View>
    );
  }

  // These two are called as plain functions, not used as components: a component type created anew
  // on each render would make React remount the map or the list each time.
  const buildMap = () => <QuorvelMap markers={markers} testID="events-map" />;
  const buildList = () => (
    <FlatList
      data={rows}
      testID="events-list"
      keyExtractor={(row, index) => (row.kind === 'spacer' ? 'spacer' : `place-${row.place.id ?? index}`)}
      renderItem={({ item }) =>
        item.kind === 'spacer' ? (
          <View style={styles.spacer} />
        ) : (
          <PlaceRow
            place={item.place}
            userPosition={page.userPosition}
            onPress={() => navigateToDetails(item.place)}
          />
        )
      }
    />
  );

  return (
    <View style={styles.fill} testID="events-map-page">
      {page.displayMode === DisplayMode.map ? buildMap() : buildList()}
      <Button
        mode="elevated"
        style={styles.toggle}
        buttonColor={colors.white}
        textColor={palette.primary}
        onPress={page.changePage}
        testID="events-map-toggle"
      >
        {toggleLabel(page.displayMode)}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toggle: { position: 'absolute', top: 2, left: 5, zIndex: 5 },
  spacer: { height: 40 },
  card: { backgroundColor: colors.white, marginHorizontal: 10, marginVertical: 5 },
  cardTitle: { color: palette.dark, fontWeight: '600' },
  cardSubtitle: { color: 'rgba(0,0,0,0.6)' },
  avatar: { backgroundColor: colors.white },
});
