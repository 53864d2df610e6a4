/*
 * Draws the places browser from the state that useEventsMapPage holds. While the places are null
 * only a loader shows; after that the same array feeds both the map's markers and the list's rows,
 * and the display mode decides which of the two is mounted. Size and map controller travel back to
 * the hook through onLayout and onMapCreated, and from these it works out whether the
 * nearest-place chip is offered. Pressing a marker or a card ends in the same navigateToDetails.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import type { Place } from '../../models/Place';
import type { Position } from '../../models/Position';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { QuorvelMap } from '../../components/map/QuorvelMap';
import { DisplayMode, displayDistance, placeMarkers, placePictureUrl, toggleLabel } from './eventsMap';
import { NearestPlaceChip } from './NearestPlaceChip';
import { useEventsMapPage } from './useEventsMapPage';

type Row = { kind: 'spacer' } | { kind: 'place'; place: Place };

/** One place's card; drawn again only when its place, the position or the action changes. */
const PlaceRow = memo(function PlaceRow({
  place,
  userPosition,
  onOpen,
}: {
  place: Place;
  /**
   * While this is undefined the subtitle reads "-- km".
   */
  userPosition: Position | undefined;
  onOpen: (place: Place) => void;
}) {
  return (
    <Card style={styles.card} mode="elevated" onPress={() => onOpen(place)} testID={`place-row-${place.id}`}>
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
});

/**
 * A place without an id falls back on its row index, which counts the spacer: the first place, at
 * index 1, gets "place-at-1".
 */
const rowKey = (row: Row, index: number) =>
  row.kind === 'spacer' ? 'spacer' : `place-${row.place.id ?? `at-${index}`}`;

/** The sport places on a map around the user, or as a list with each one's distance. */
export function EventsMapPage() {
  const page = useEventsMapPage();
  const { places, navigateToDetails, userPosition } = page;
  const markers = useMemo(() => placeMarkers(places ?? [], navigateToDetails), [places, navigateToDetails]);
  // The spacer comes first, so the top card starts below the floating toggle. An empty array of
  // places still gives this one row.
  const rows = useMemo<Row[]>(
    () => [{ kind: 'spacer' }, ...(places ?? []).map((place) => ({ kind: 'place' as const, place }))],
    [places],
  );

  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'spacer' ? (
        <View style={styles.spacer} />
      ) : (
        <PlaceRow place={item.place} userPosition={userPosition} onOpen={navigateToDetails} />
      ),
    [userPosition, navigateToDetails],
  );

  // This return has to stay below the hooks, which must run in the same order on every render. The
  // loading view reports its layout too, so the size can be known before the map is drawn.
  if (places === null) {
    return (
      <View style={styles.fill} testID="events-map-page" onLayout={page.onPageLayout}>
        {buildFirstLoader()}
      </View>
    );
  }

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, and the map would be remounted every time.
  const buildMap = () => (
    <View style={styles.fill}>
      <QuorvelMap markers={markers} testID="events-map" onMapCreated={page.onMapCreated} />
      {page.nearest ? (
        <NearestPlaceChip kilometres={page.nearest.kilometres} onPress={page.goToNearest} />
      ) : null}
    </View>
  );
  // The rows don't carry the user's position, so extraData is what makes the list draw them again
  // when it changes. The item type keeps spacer and card views from being recycled into each
  // other.
  const buildList = () => (
    <FlashList
      data={rows}
      testID="events-list"
      keyExtractor={rowKey}
      getItemType={(row) => row.kind}
      extraData={userPosition}
      renderItem={renderRow}
    />
  );

  return (
    // The map fills the page, under the toggle that floats over it: the page's size is the map's.
    <View style={styles.fill} testID="events-map-page" onLayout={page.onPageLayout}>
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
