/*
 * Shows a place in two stages: the header works at once from the place received in the route,
 * while the body waits for the one supplied by `usePlaceDetailsPage`. That hook also holds the
 * events, the state of the description and the moves to other screens; this page turns them into a
 * scrolling column with a floating button above it. Marker data is derived from the loaded place,
 * and without coordinates the map is left out altogether.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Avatar, Card, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { palette } from '../../config/palette';
import { Position } from '../../models/Position';
import type { SportEvent } from '../../models/SportEvent';
import { displayDate } from '../../tools/dateDisplay';
import { MapMarker } from '../../tools/MapMarker';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { QuorvelMap } from '../../components/map/QuorvelMap';
import { closeScreen, type RootStackParamList } from '../../components/navigation';
import { collapsedDescription, eventCardTitle, imageUrls, participantsText } from './placeDetails';
import { PlaceImageCarousel } from './PlaceImageCarousel';
import { usePlaceDetailsPage } from './usePlaceDetailsPage';
import { floatingActionButton } from '../../components/layout/floatingActionButton';
import { ShareButton } from '../../components/share/ShareButton';
import { placeShare } from '../../components/share/sharedLinks';
import { BackButton } from '../../components/navigation/BackButton';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

type Props = StackScreenProps<RootStackParamList, 'PlaceDetailsPage'>;

/**
 * One planned event as a pressable card, with the participants' text on the right. The picture is
 * the default one for every event, and an event without a date gets an empty subtitle.
 */
function EventCard({ event, onPress }: { event: SportEvent; onPress: () => void }) {
  const styles = useStyles();
  // `Card.Title` passes the avatar's size through `props`, so they have to be spread onto the
  // image.
  return (
    <Card style={styles.card} mode="elevated" onPress={onPress} testID={`place-event-${event.id}`}>
      <Card.Title
        title={eventCardTitle(event)}
        titleStyle={styles.cardTitle}
        subtitle={event.date ? displayDate(event.date) : ''}
        left={(props) => (
          <Avatar.Image {...props} source={{ uri: DEFAULT_PICTURE_URL }} style={styles.avatar} />
        )}
        right={() => <Text style={styles.participants}>{participantsText(event)}</Text>}
      />
    </Card>
  );
}

/** One sport place: its pictures, description, map, address and planned events. */
export function PlaceDetailsPage({ route }: Props) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  // The place as the caller knew it, available from the first render. The title and the shared id
  // come from it, so neither depends on the loading.
  const input = route.params.place;
  const page = usePlaceDetailsPage(input);
  const insets = useSafeAreaInsets();
  const { place } = page;
  // Holds one marker or none. Coordinates are compared with undefined rather than tested for
  // truth, because 0 is a real latitude or longitude. The memo keeps the same array until `place`
  // changes, so other redraws, such as expanding the description, do not hand the map new markers.
  // The marker's callback is empty: this is already the place's own screen.
  const mapMarkers = useMemo(
    () =>
      place?.latitude !== undefined && place.longitude !== undefined
        ? [new MapMarker(place.latitude, place.longitude, place.name ?? '', () => {})]
        : [],
    [place],
  );

  const body = () => {
    // The loader stays until loading has ended and a place is there; everything below can then
    // read `place` without checking it again.
    if (page.loading || !place) return buildFirstLoader();
    // The bottom padding keeps the last card clear of the floating button. The button is 56 high
    // and starts 16 above the inset, so it reaches 72; a padding of 96 leaves 24 free, whatever
    // the inset. Once expanded, the description shows its full text and the "see more" link goes
    // away. The map is centred on its only marker. An event without an id is keyed by its
    // position, for example `new-0` for the first.
    return (
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 96 + insets.bottom }]}>
        <PlaceImageCarousel urls={imageUrls(place)} />
        <View style={styles.description}>
          {page.expanded ? (
            <Text style={styles.descriptionText} testID="place-description">
              {place.description ?? ''}
            </Text>
          ) : (
            <>
              <Text style={styles.descriptionText} testID="place-description">
                {collapsedDescription(place.description)}
              </Text>
              <Text
                style={styles.more}
                onPress={page.expandDescription}
                accessibilityRole="button"
                testID="place-description-more"
              >
                {t('placeDetails.seeMore')}
              </Text>
            </>
          )}
        </View>
        {mapMarkers.length > 0 ? (
          <View style={styles.map}>
            <QuorvelMap
              centre={new Position(mapMarkers[0].latitude, mapMarkers[0].longitude)}
              markers={mapMarkers}
              testID="place-map"
            />
          </View>
        ) : null}
        <Text style={styles.address} testID="place-address">
          {place.address ?? ''}
        </Text>
        <View style={styles.events} testID="place-events">
          {page.events.map((event, index) => (
            <EventCard
              key={event.id ?? `new-${index}`}
              event={event}
              onPress={() => void page.goToEventDetails(event)}
            />
          ))}
        </View>
      </ScrollView>
    );
  };

  // The share link is given as a function, so it is built when asked for and uses the loaded name
  // if there is one by then, else the name from the route. The add button sits outside the
  // scrolling body, so it stays in place during loading too, but is disabled until there is a
  // place to attach an event to.
  return (
    <View style={styles.fill} testID="place-details-page">
      <Appbar.Header style={{ backgroundColor: c.bar }}>
        <BackButton color={palette.light} onPress={closeScreen} />
        <Appbar.Content title={input.name ?? ''} color={palette.light} />
        <ShareButton link={() => placeShare(input.id, place?.name ?? input.name)} testID="place-share" />
      </Appbar.Header>
      <View style={styles.fill}>{body()}</View>
      <FAB
        icon="plus"
        style={[floatingActionButton, { bottom: 16 + insets.bottom }]}
        color={c.heading}
        customSize={56}
        disabled={!place}
        onPress={() => void page.goToAddEvent()}
        accessibilityLabel={t('placeDetails.newEvent')}
        testID="place-add-event"
      />
    </View>
  );
}

/**
 * The map's box has a fixed height because a scrolling column has no spare height for a child to
 * fill. `c.ink(0.7)` is a call taking a strength, unlike the other theme colours, which are plain
 * values.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.page },
  column: { alignItems: 'stretch' },
  description: { paddingHorizontal: 10, paddingTop: 12, paddingBottom: 8 },
  descriptionText: { color: c.heading, fontSize: 15, lineHeight: 21 },
  more: { color: palette.accent, alignSelf: 'flex-end', fontWeight: '600', paddingVertical: 4 },
  map: { height: 250 },
  address: { marginTop: 3, paddingHorizontal: 10, color: c.ink(0.7), textAlign: 'center' },
  events: { marginTop: 8 },
  card: { backgroundColor: c.card, marginHorizontal: 10, marginVertical: 5 },
  cardTitle: { color: c.heading, fontWeight: '600' },
  avatar: { backgroundColor: c.card },
  participants: { marginRight: 16, color: c.tint, fontWeight: '700', fontSize: 16 },
}));
