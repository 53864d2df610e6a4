/*
 * Holds the place details screen's state and links it to the services and to the screens opened
 * from it. A load fills the place and its event list together, first from the kept copy if there
 * is one, then from the server. Answers from the other screens then edit the list locally or start
 * another load. Work that ends after an await checks that the screen is still mounted before it
 * touches the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PlaceService } from '../../api/PlaceService';
import { SportEventService } from '../../api/SportEventService';
import { keptThenFresh } from '../../api/keptThenFresh';
import type { Place } from '../../models/Place';
import type { SportEvent } from '../../models/SportEvent';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';
import { pushForResult } from '../../components/navigation';
import {
  eventDetailsOutcome,
  goToAddEvent as runAddEventFlow,
  withAddedEvent,
  withoutEvent,
} from './placeDetails';

/** The place details screen's state: the loaded place, its events, and the description's state. */
export function usePlaceDetailsPage(input: Place) {
  const [eventService] = useState(() => locate(SportEventService));
  const [loading, setLoading] = useState(true);
  const [place, setPlace] = useState<Place | null>(null);
  const [events, setEvents] = useState<SportEvent[]>([]);
  const [expanded, setExpanded] = useState(false);
  // Ids deleted from the details screen. If new event 9 is deleted there before its fetch answers,
  // the late answer finds 9 here and isn't appended.
  const removedIds = useRef(new Set<number>());
  // Set once a place has been shown. Later loads then skip the kept copy, which could put older
  // data over what is on screen. As a ref it doesn't change initStateAsync, so it can't set off
  // the loading effect again.
  const hasPlace = useRef(false);
  // Turns false on unmount.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const initStateAsync = useCallback(async () => {
    const service = locate(PlaceService);
    const show = (place: Place) => {
      hasPlace.current = true;
      setPlace(place);
      setEvents(place.sportEventList);
      setLoading(false);
    };
    setLoading(true);
    // The first time, the place as last kept shows while the server's answer is on its way.
    let loaded: Place | null;
    try {
      loaded = await keptThenFresh(
        ({ view }) => view(service).get(input.id ?? -1),
        hasPlace.current
          ? undefined
          : (kept) => {
              if (shown.current && kept) show(kept);
            },
      );
    } catch {
      return; // An unreadable place: the indicator stays, without a message.
    }
    if (!shown.current) return;
    // Null raises the alert and leaves the state alone, so a kept place already on screen stays
    // there.
    if (!loaded) {
      showAlert("Erreur: une erreur s'est produite", AlertType.ERROR);
      return;
    }
    show(loaded);
  }, [input.id]);

  useEffect(() => {
    void initStateAsync();
  }, [initStateAsync]);

  const goToEventDetails = useCallback(
    async (event: SportEvent) => {
      const result = await pushForResult<string>(
        'EventDetailsPage',
        { eventId: event.id ?? -1, title: event.title ?? '' },
        'standard',
      );
      // The user may have left this screen while the details were open.
      if (!shown.current) return;
      const outcome = eventDetailsOutcome(event.id, result);
      // A reload asks the server again, whereas a removal only edits the list and remembers the
      // id.
      if (outcome.kind === 'reload') void initStateAsync();
      if (outcome.kind === 'remove') {
        removedIds.current.add(outcome.eventId);
        setEvents((current) => withoutEvent(current, outcome.eventId));
      }
    },
    [initStateAsync],
  );

  const goToAddEvent = useCallback(async () => {
    if (place?.id === undefined) return; // The button waits for the loaded place.
    await runAddEventFlow(place.id, {
      openAddEvent: (placeId) => pushForResult<SportEvent>('AddEventPage', { placeId }, 'slideUpEased'),
      getEvent: (id) => eventService.get(id),
      appendEvent: (event) => {
        // The updater form works on the list as it is when the fetch answers, not as it was when
        // the flow began.
        if (shown.current) setEvents((current) => withAddedEvent(current, event, removedIds.current));
      },
      // Goes through goToEventDetails so that deleting the new event there is handled like any
      // other deletion. It isn't awaited, so the flow ends while the details are open.
      openEventDetails: (event) => void goToEventDetails(event),
      reloadPlace: () => void initStateAsync(),
    });
  }, [place, eventService, goToEventDetails, initStateAsync]);

  return {
    loading,
    place,
    events,
    expanded,
    expandDescription: () => setExpanded(true),
    goToAddEvent,
    goToEventDetails,
  };
}
