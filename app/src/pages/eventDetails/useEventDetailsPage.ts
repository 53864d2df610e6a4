/*
 * Loads an event with its participants, runs the player's actions on it and follows the hub's news
 * about it. Reads go through one function that can show the kept copy before the server's answer,
 * and both end up in the loaded state, from which the action button and the edit right are worked
 * out on each render. Join, leave and delete pass through runAction, which lets one run at a time.
 * Refs carry what asynchronous code must see at once: whether the screen is still open, whether an
 * action runs, and which event is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SportEventService } from '../../api/SportEventService';
import { SportEventSubscriptionService } from '../../api/SportEventSubscriptionService';
import { keptThenFresh, type KeptListener } from '../../api/keptThenFresh';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { communityNow } from '../../services/communityNow';
import { AlertType, showAlert } from '../../components/alerts';
import {
  closeScreen,
  deliverResult,
  pushForResult,
  pushScreen,
  useScreenResult,
} from '../../components/navigation';
import type { SportEvent } from '../../models/SportEvent';
import type { Scope } from '../../components/events/ScopeDialog';
import { ChatService } from '../../services/chat/ChatService';
import { changeMessage, onEventCancellation, onEventChange } from '../../services/events/eventNotices';
import {
  canChange,
  chooseActionButton,
  loadEvent,
  subscribeRequest as join,
  succeeded,
  withJoined,
  withLeft,
  type LoadedEvent,
} from './eventDetails';

/** The event screen's state: the user, the event and its participants, and the one running action. */
export function useEventDetailsPage(eventId: number, resultKey: string | undefined) {
  // Located once per mount; the steady references keep the callbacks below from being rebuilt on
  // each render.
  const [eventService] = useState(() => locate(SportEventService));
  const [subscriptionService] = useState(() => locate(SportEventSubscriptionService));
  const [credentials] = useState(() => locate(ApiServiceConfig));
  // A change made here shows on the place's screen beneath once this one closes, however it closes.
  // Declared before the result's own hook, whose leaving hands back nothing: this one goes first.
  const edited = useRef(false);
  useEffect(
    () => () => {
      if (edited.current) deliverResult(resultKey, 'reload');
    },
    [resultKey],
  );
  const finish = useScreenResult<string>(resultKey);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<LoadedEvent | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame, before the busy button is drawn, must not start a second action.
  const running = useRef(false);
  // Turns false when the screen goes. Code resuming after an await checks it, so that a late
  // answer neither sets state nor raises an alert on a closed screen.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The participants and the event are read through view, the user's profile directly from the
  // credentials. A caller without onKept gets just the final outcome.
  const read = useCallback(
    (onKept?: KeptListener<Awaited<ReturnType<typeof loadEvent>>>) =>
      keptThenFresh(
        ({ view }) =>
          loadEvent(eventId, {
            getCurrentUserProfile: () => credentials.getCurrentUserProfile(),
            getEvent: (id) => view(eventService).get(id),
            getBySportEvent: (id) => view(subscriptionService).getBySportEvent(id),
          }),
        onKept,
      ),
    [eventId, credentials, eventService, subscriptionService],
  );

  const initStateAsync = useCallback(async () => {
    // The event as last kept shows while the server's answer is on its way.
    const outcome = await read((kept) => {
      // A kept copy that can't be shown is passed over in silence; whether an error is due is
      // decided by the final outcome.
      if (!shown.current || kept.kind !== 'loaded') return;
      setLoaded(kept.loaded);
      setLoading(false);
    });
    if (!shown.current) return;
    if (outcome.kind === 'failed') showAlert("Erreur: une erreur s'est produite", AlertType.ERROR);
    // If a kept event is already drawn, it stays on the screen; otherwise loading remains true.
    if (outcome.kind !== 'loaded') return; // the indicator stays
    setLoaded(outcome.loaded);
    setLoading(false);
  }, [read]);

  // Runs again when eventId changes, since read and initStateAsync are rebuilt with it.
  useEffect(() => {
    void initStateAsync();
  }, [initStateAsync]);

  /** After a refusal the server knows better (full meanwhile, joined elsewhere): show what it holds. */
  const refresh = useCallback(async () => {
    // No listener for the kept copy here, so older data can't replace what is shown. A failed read
    // leaves the screen as it is.
    const outcome = await read();
    if (shown.current && outcome.kind === 'loaded') setLoaded(outcome.loaded);
  }, [read]);

  // A leave tapped during a join is dropped, not queued. The finally frees the lock even when the
  // action throws; otherwise no further action could start.
  const runAction = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  const subscribeRequest = useCallback(
    () =>
      runAction(async () => {
        // Does not throw: an error while joining comes back as refused, one while reading back as
        // notShown.
        const outcome = await join(eventId, communityNow(), {
          subcribe: (id, subscription) => eventService.subcribe(id, subscription),
          getSubscription: (id) => subscriptionService.get(id),
        });
        if (!shown.current) return;
        if (outcome.kind === 'refused') {
          showAlert("Erreur: impossible de s'inscrire", AlertType.ERROR);
          // Awaited inside the action, so the button stays busy until the server's view has been
          // read.
          await refresh();
        } else if (outcome.kind === 'notShown') {
          // The server took the join but the participation could not be read back, so the list and
          // the count stay untouched.
          showAlert('Attention: mise à jour impossible', AlertType.WARNING);
        } else {
          // Works on the newest state, because a hub event may have replaced the event during the
          // await. A count of 3 becomes 4 and the participation goes last.
          setLoaded((current) => (current ? withJoined(current, outcome.subscription) : current));
        }
      }),
    [runAction, eventId, eventService, subscriptionService, refresh],
  );

  const unSubscribeRequest = useCallback(
    () =>
      runAction(async () => {
        const left = await succeeded(() => subscriptionService.unsubscribe(eventId));
        if (!shown.current) return;
        // Removes the user's cards and lowers the count locally, without reading the event again.
        if (left) setLoaded((current) => (current ? withLeft(current) : current));
        else showAlert('Erreur: impossible de se désinscrire', AlertType.ERROR);
      }),
    [runAction, eventId, subscriptionService],
  );

  const deleteScoped = useCallback(
    (scope: Scope) =>
      runAction(async () => {
        const removed = await succeeded(() => eventService.remove(eventId, scope));
        if (!shown.current) return;
        if (removed) {
          // Not awaited, so dropping the reminder doesn't delay the closing.
          void locate(ReminderService).forget(eventId);
          // Has to come before closeScreen: a screen that merely closes hands back no result, and
          // the one beneath would not learn of the removal.
          finish('removed');
          closeScreen();
        } else {
          showAlert('Erreur: impossible de supprimer', AlertType.ERROR);
        }
      }),
    [runAction, eventId, eventService, finish],
  );

  // A repeated game asks first whether the following ones go too.
  const [asking, setAsking] = useState<'edit' | 'delete' | null>(null);
  // False while nothing is loaded.
  const repeated = loaded?.event.seriesId !== undefined;

  // The organiser changed or cancelled this event meanwhile: the screen shows it at once.
  const shownEvent = useRef<LoadedEvent | null>(null);
  // Renewed on each render, so the hub listener below sees the current event without having loaded
  // as a dependency, which would subscribe again after each change.
  shownEvent.current = loaded;
  const [cancelled, setCancelled] = useState(false);
  useEffect(() => {
    const chat = locate(ChatService);
    const stops = [
      onEventChange(chat, (changedId) => {
        if (changedId !== eventId) return;
        // Taken before the read starts, since the message compares the event as it was shown with
        // the one just read. If none was shown, the fresh one stands on both sides.
        const before = shownEvent.current?.event;
        void read().then((outcome) => {
          if (!shown.current || outcome.kind !== 'loaded') return;
          setLoaded(outcome.loaded);
          showAlert(changeMessage(before ?? outcome.loaded.event, outcome.loaded.event), AlertType.INFOS);
        });
      }),
      onEventCancellation(chat, (cancellation) => {
        // The loaded event stays visible; the flag takes away the action button and the edit
        // right, and nothing here sets it back.
        if (cancellation.eventId === eventId) setCancelled(true);
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [eventId, read]);

  const editScoped = useCallback(
    async (scope: Scope) => {
      // Resolves once the edit page has closed, with nothing if no change was made.
      const changed = await pushForResult<SportEvent>('EditEventPage', { eventId, scope }, 'slideUp');
      if (!shown.current || !changed) return;
      // Set before the refresh, so the screen beneath is told to reload even if this one closes
      // during the read.
      edited.current = true;
      await refresh();
    },
    [eventId, refresh],
  );

  // A single event goes straight to deletion with scope 'one'; a repeated one waits for the answer
  // to scopeQuestion.
  const deleteRequest = useCallback(
    () => (repeated ? setAsking('delete') : deleteScoped('one')),
    [repeated, deleteScoped],
  );
  const edit = useCallback(() => (repeated ? setAsking('edit') : editScoped('one')), [repeated, editScoped]);
  const scopeQuestion = {
    title: asking === 'edit' ? 'Modifier' : asking === 'delete' ? 'Supprimer' : null,
    onChoose: (scope: Scope) => {
      // Closes the dialog first. The test below still sees the old value, as asking is a constant
      // of the render that drew the dialog.
      setAsking(null);
      void (asking === 'edit' ? editScoped(scope) : deleteScoped(scope));
    },
    onCancel: () => setAsking(null),
  };

  const openProfile = useCallback((userId: number | undefined) => {
    // A participant without an id has no profile to open, so the tap does nothing.
    if (userId !== undefined) pushScreen('UserProfilePage', { userId }, 'slideUp');
  }, []);

  // While loading, the action is worked out from null and gives 'none', unless an action is
  // running. Both rights are measured against the community's clock at the time of the render.
  return {
    loading,
    loaded,
    action: cancelled ? 'none' : chooseActionButton(busy, loading ? null : loaded, communityNow()),
    cancelled,
    canEdit: !cancelled && loaded !== null && canChange(loaded, communityNow()),
    edit,
    scopeQuestion,
    subscribeRequest,
    unSubscribeRequest,
    deleteRequest,
    openProfile,
    refresh,
  };
}
