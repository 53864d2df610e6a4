/*
 * Draws the screen of a single sport event, from its heading and map to its participants, with the
 * actions open to the user. The route gives the event id; useEventDetailsPage turns it into
 * loading state, loaded data and requests, and the waiting-list hook is fed from that result. The
 * loaded event then goes down to the body, while presses come back up as calls on the two hooks.
 * Until the event is there a loader takes the body's place, under a header that is already drawn.
 * The page's own state is limited to the target of a report.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { Position } from '../../models/Position';
import type { SportEvent } from '../../models/SportEvent';
import { communityNow } from '../../services/communityNow';
import { MapMarker } from '../../tools/MapMarker';
import { EventActionButton } from '../../components/events/EventActionButton';
import { ParticipantCard } from '../../components/events/ParticipantCard';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { QuorvelMap } from '../../components/map/QuorvelMap';
import { closeScreen, type RootStackParamList } from '../../components/navigation';
import { eventHeading, isOver, participantsCounter, type LoadedEvent } from './eventDetails';
import { ReminderSection } from './ReminderSection';
import { useEventDetailsPage } from './useEventDetailsPage';
import { ShareButton } from '../../components/share/ShareButton';
import { eventShare } from '../../components/share/sharedLinks';
import { EventWaitlist } from './EventWaitlist';
import { useWaitlist } from './useWaitlist';
import { ScopeDialog } from '../../components/events/ScopeDialog';
import { recurrenceLabel } from '../../tools/recurrenceLabel';
import { BackButton } from '../../components/navigation/BackButton';
import { ReportDialog, type ReportTarget } from '../../components/safety/ReportDialog';
import { safetyTexts } from '../../components/safety/safetyTexts';
import { useState } from 'react';

type Props = StackScreenProps<RootStackParamList, 'EventDetailsPage'>;

/**
 * Shows a map centred on the event's place, or nothing at all when the place or one of its
 * coordinates is undefined.
 */
function EventMap({ event }: { event: SportEvent }) {
  const place = event.place;
  // Coordinates are compared with undefined rather than tested for truth, so latitude 0, on the
  // equator, still gives a marker. The memo keeps the same array between renders while the place
  // object is the same.
  const markers = useMemo(
    () =>
      place?.latitude !== undefined && place.longitude !== undefined
        ? [new MapMarker(place.latitude, place.longitude, place.name ?? '', () => {})]
        : [],
    [place],
  );
  // This return has to stay below useMemo: React needs the same hooks to run on every render, with
  // or without a place.
  if (markers.length === 0) return null;
  // The list holds exactly one marker at this point, so its first entry can serve as the centre.
  return (
    <View style={styles.map}>
      <QuorvelMap
        centre={new Position(markers[0].latitude, markers[0].longitude)}
        markers={markers}
        testID="event-map"
      />
    </View>
  );
}

/**
 * Lays out an event that has already been loaded. It keeps no state and reports presses on people
 * through openProfile, so the page decides what they lead to.
 */
function EventBody({
  loaded,
  openProfile,
  bottomSpace,
  waitlist,
  cancelled,
}: {
  loaded: LoadedEvent;
  /** Its organiser cancelled it while it was shown. */
  cancelled: boolean;
  /**
   * Accepts undefined because the cards hand over a person's id as it stands, and a model may have
   * none.
   */
  openProfile(userId: number | undefined): void;
  /**
   * Padding that lets the last card scroll clear of the action button. The page passes 96 plus the
   * safe-area inset and sets the button at 16 plus the same inset: with an inset of 34, that is
   * 130 against 50.
   */
  bottomSpace: number;
  /** Shown under the participants' counter: the waiting list, when the server has them. */
  waitlist?: ReactNode;
}) {
  const { event, subscriptions } = loaded;
  // May be undefined; the organiser's card is then left out and no participant is highlighted. An
  // organiser who also plays appears twice, once on the card above and once, highlighted, among
  // the participants.
  const organiser = event.organisator;
  // The cancelled label is tested before the ended one, so a cancelled game whose time has passed
  // shows as cancelled and the two never appear together.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace }} testID="event-details-body">
      <Text style={styles.heading} testID="event-heading">
        {eventHeading(event)}
      </Text>
      {event.recurrence && event.date ? (
        <Text style={styles.recurrence} testID="event-recurrence">
          {recurrenceLabel(event.recurrence, event.date)}
        </Text>
      ) : null}
      {cancelled ? (
        <Text style={styles.over} testID="event-cancelled">
          Cette partie est annulée
        </Text>
      ) : isOver(event, communityNow()) ? (
        <Text style={styles.over} testID="event-over">
          Cet événement est terminé
        </Text>
      ) : null}
      <Text style={styles.description} testID="event-description">
        {event.description ?? ''}
      </Text>
      <EventMap event={event} />
      {event.place ? (
        <Text style={styles.placeName} testID="event-place-name">
          {event.place.name ?? ''}
        </Text>
      ) : null}
      <ReminderSection loaded={loaded} />
      <View style={styles.participantsRow}>
        <Text style={styles.participantsTitle}>Liste des participants</Text>
        <Text style={styles.counter} testID="event-participants-counter">
          {participantsCounter(event)}
        </Text>
      </View>
      {waitlist}
      {organiser ? (
        <ParticipantCard
          person={organiser}
          subtitle="Expert"
          highlighted
          onPress={() => openProfile(organiser.id)}
          testID="event-organiser"
        />
      ) : null}
      <View testID="event-participants">
        {subscriptions.map((subscription, index) => {
          const subscriber = subscription.subscriber;
          // A subscription without its subscriber has nobody to show, so it gets no card. The
          // counter isn't affected, as it is worked out from the event and not from this list.
          if (!subscriber) return null;
          // React needs a key even before a subscription has an id: the third entry without one
          // gets new-2. The highlight first checks that the organiser has an id, as two undefined
          // ids would otherwise count as a match.
          return (
            <ParticipantCard
              key={subscription.id ?? `new-${index}`}
              person={subscriber}
              subtitle="Débutant"
              highlighted={organiser?.id !== undefined && subscriber.id === organiser.id}
              onPress={() => openProfile(subscriber.id)}
              testID={`event-participant-${subscriber.id}`}
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

/** One sport event: sport and moment, description, place, organiser and participants; join, leave or delete. */
export function EventDetailsPage({ route }: Props) {
  // The route's title fills the header and the share link until the event is loaded; from then on
  // the loaded title wins.
  const { eventId, title, resultKey } = route.params;
  const page = useEventDetailsPage(eventId, resultKey);
  // Has to follow useEventDetailsPage, whose results it takes. It receives null for as long as
  // loading is true, whatever page.loaded holds, and page.refresh as its way to have the event
  // read again.
  const waitlist = useWaitlist(eventId, page.loading ? null : page.loaded, page.refresh);
  const insets = useSafeAreaInsets();
  // Null means that no report is under way. The flag button sets the event as target, and closing
  // the dialog puts null back.
  const [reportTarget, setReportTarget] = useState<ReportTarget>(null);
  // Others' events can be reported; the organiser deletes their own instead.
  const reportable = !page.loading && page.loaded !== null && page.action !== 'delete';
  // The header, dialogs and action button are drawn outside the loading test, so going back and
  // sharing work from the first render. In onUnsubscribe the refresh waits for the request to end,
  // since reading earlier could still show the old list. The waitlist it looks at is the one from
  // the render that drew the pressed button.
  return (
    <View style={styles.fill} testID="event-details-page">
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <BackButton color={palette.light} onPress={closeScreen} testID="event-details-back" />
        {/* A title its organiser changed meanwhile shows as it now is. */}
        <Appbar.Content title={page.loaded?.event.title ?? title} color={palette.light} />
        {page.canEdit ? (
          <Appbar.Action
            icon="pencil"
            color={palette.light}
            accessibilityLabel="Modifier"
            onPress={() => void page.edit()}
            testID="event-edit"
          />
        ) : null}
        <ShareButton
          link={() => eventShare(eventId, page.loaded?.event.title ?? title)}
          testID="event-share"
        />
        {reportable ? (
          <Appbar.Action
            icon="flag-outline"
            color={palette.light}
            accessibilityLabel={safetyTexts.report}
            onPress={() => setReportTarget({ kind: 'event', id: eventId })}
            testID="event-report"
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.fill}>
        {page.loading || !page.loaded ? (
          buildFirstLoader()
        ) : (
          <EventBody
            loaded={page.loaded}
            openProfile={page.openProfile}
            cancelled={page.cancelled}
            bottomSpace={96 + insets.bottom}
            waitlist={
              <EventWaitlist
                view={waitlist.view}
                busy={waitlist.busy}
                onJoin={() => void waitlist.join()}
                onLeave={() => void waitlist.leave()}
              />
            }
          />
        )}
      </View>
      <ScopeDialog {...page.scopeQuestion} />
      <EventActionButton
        action={page.action}
        onDelete={() => void page.deleteRequest()}
        // A freed place may go to a waiting player at once: the event is read again to show them.
        onUnsubscribe={() =>
          void page.unSubscribeRequest().then(() => (waitlist.offered ? page.refresh() : undefined))
        }
        onSubscribe={() => void page.subscribeRequest()}
        bottom={16 + insets.bottom}
      />
      <ReportDialog target={reportTarget} onClose={() => setReportTarget(null)} />
    </View>
  );
}

/**
 * The style named over serves both the cancelled and the ended label: alignSelf keeps the dark
 * background as wide as its text instead of the full row, and overflow clips it to the rounded
 * corners. The fill style needs flex at both levels, the page and the area below the header, for
 * the body to take the remaining height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F7F6' },
  heading: {
    fontSize: 30,
    lineHeight: 38,
    color: palette.dark,
    fontWeight: '600',
    padding: 10,
    paddingBottom: 4,
  },
  over: {
    alignSelf: 'flex-start',
    marginHorizontal: 10,
    marginBottom: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.dark,
    color: palette.light,
    fontSize: 13,
  },
  recurrence: { paddingHorizontal: 10, paddingBottom: 6, color: palette.primary, fontSize: 16 },
  description: {
    fontSize: 20,
    lineHeight: 27,
    color: 'rgba(0, 0, 0, 0.8)',
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  map: { height: 250 },
  placeName: {
    paddingHorizontal: 10,
    paddingTop: 6,
    color: palette.primary,
    fontSize: 16,
    fontWeight: '600',
  },
  participantsRow: {
    marginTop: 30,
    marginHorizontal: 5,
    marginBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  participantsTitle: { fontSize: 25, color: palette.dark },
  counter: { fontSize: 20, color: colors.black, opacity: 0.5 },
});
