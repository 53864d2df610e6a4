/*
 * Mounts the event screen on fake services and checks how it treats a waiting list: joining,
 * showing the position, reading the event again on hub events, and leaving the list out when the
 * server has none. The module's variables stand for the server's state, and the fakes read them at
 * call time. A test therefore registers the services, renders, changes a variable, then fires a
 * hub event to see whether the screen reads again. The empty async act after rendering lets the
 * loading promises settle before anything is looked up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeReminderService } from '../../../test/fakeReminders';
import { renderScreen } from '../../../test/renderScreen';
import { CapabilitiesService } from '../../api/CapabilitiesService';
import { SportEventService } from '../../api/SportEventService';
import { SportEventSubscriptionService } from '../../api/SportEventSubscriptionService';
import { WaitlistService, type WaitlistStanding } from '../../api/WaitlistService';
import { DateTime } from '../../models/DateTime';
import { SportEvent } from '../../models/SportEvent';
import { SportEventSubscription } from '../../models/SportEventSubscription';
import { UserProfile } from '../../models/UserProfile';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { serviceRegistry } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { EventDetailsPage } from './EventDetailsPage';

// Jest hoists this call above the imports, so the page already gets the empty map when it is
// loaded.
jest.mock('../../components/map/QuorvelMap', () => ({ QuorvelMap: () => null }));

/**
 * The signed-in user of these tests. Users are compared by id, so the three ids must differ.
 */
const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const ines = new UserProfile({ id: 3, pseudo: 'Inès' });
const mathis = new UserProfile({ id: 6, pseudo: 'Mathis' });

/**
 * Reassigning this list changes what the next read returns, not what is already drawn.
 */
let participants: UserProfile[];
/** The position the server reads back for the player, or none. */
let waitingAt: number | undefined;
/**
 * Settles the pending join. It is set when join is called, so a test has to press the button
 * before using it.
 */
let answerJoin: (standing: WaitlistStanding | null) => void;
let joinCalls: number;
/** The hub events the screen listens to, by name. */
const hubHandlers = new Map<string, (...args: unknown[]) => void>();
/**
 * Does nothing when no handler is registered under that name. The map holds one handler for a
 * name; a later listen replaces the earlier one.
 */
const hubEvent = (name: string, ...args: unknown[]) => hubHandlers.get(name)?.(...args);

/**
 * Has to run before the page is rendered, since the screen takes its services from this registry.
 */
function register(offered: boolean) {
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(ApiServiceConfig, {
    getCurrentUserProfile: async () => camille,
  } as unknown as ApiServiceConfig);
  serviceRegistry.registerSingleton(SportEventService, {
    // One place and one participant make the event full (1 >= 1), and a start in 2099 keeps it
    // from counting as over.
    get: async () =>
      new SportEvent({
        id: 6,
        title: 'Nage',
        organisator: mathis,
        peopleNumber: 1,
        currentPeopleNumber: participants.length,
        waitlistCount: waitingAt ?? 0,
        waitlistPosition: waitingAt,
        date: DateTime.local(2099, 1, 2, 7, 30),
      }),
  } as unknown as SportEventService);
  serviceRegistry.registerSingleton(SportEventSubscriptionService, {
    getBySportEvent: async () =>
      participants.map((subscriber, id) => new SportEventSubscription({ id, subscriber })),
  } as unknown as SportEventSubscriptionService);
  serviceRegistry.registerSingleton(CapabilitiesService, {
    offers: async () => offered,
  } as unknown as CapabilitiesService);
  serviceRegistry.registerSingleton(WaitlistService, {
    // The promise stays open until the test answers, so a second press falls while the first join
    // is still running.
    join: () => {
      joinCalls++;
      return new Promise<WaitlistStanding | null>((resolve) => (answerJoin = resolve));
    },
  } as unknown as WaitlistService);
  serviceRegistry.registerSingleton(ChatService, {
    listen: (name: string, handler: (...args: unknown[]) => void) => {
      hubHandlers.set(name, handler);
      return () => hubHandlers.delete(name);
    },
  } as unknown as ChatService);
  serviceRegistry.registerSingleton(ReminderService, fakeReminderService(camille.id!).service);
}

function renderPage() {
  return renderScreen(EventDetailsPage, {
    key: 'e',
    name: 'EventDetailsPage',
    params: { eventId: 6, title: 'Nage' },
  });
}

beforeEach(() => {
  participants = [ines];
  waitingAt = undefined;
  joinCalls = 0;
  hubHandlers.clear();
});

describe('EventDetailsPage with waiting lists', () => {
  it('joins the list once however often tapped, then shows the position', async () => {
    register(true);
    renderPage();
    await act(async () => {});
    expect(screen.getByTestId('event-full')).toHaveTextContent('Complet');
    expect(screen.queryByTestId('event-action-subscribe')).toBeNull();
    const join = screen.getByTestId('event-waitlist-join');
    fireEvent.press(join);
    // Both presses come before any answer, so a single call proves that the second was dropped.
    fireEvent.press(join);
    expect(joinCalls).toBe(1);
    // The fake server still reads back no position, so the "2e" below comes from this answer and
    // not from a new read.
    await act(async () => answerJoin({ waitlistCount: 2, waitlistPosition: 2 }));
    expect(screen.getByTestId('event-waitlist-position')).toHaveTextContent(
      "Vous êtes 2e sur la liste d'attente",
    );
    expect(screen.getByTestId('event-waitlist-leave')).toBeTruthy();
  });

  it('reads the event again when a place of this event came free for the player', async () => {
    register(true);
    renderPage();
    await act(async () => {});
    // The place changes hands on the server first; the screen learns of it when it reads again.
    participants = [camille];
    // Event 7 is not the one shown, so no new read may follow and the leave button must still be
    // missing.
    await act(async () => hubEvent('WaitlistPromoted', 7, 'Autre'));
    expect(screen.queryByTestId('event-action-unsubscribe')).toBeNull();
    await act(async () => hubEvent('WaitlistPromoted', 6, 'Nage'));
    expect(screen.getByTestId('event-action-unsubscribe')).toBeTruthy();
  });

  it('reads the event again when the player moved up its list', async () => {
    register(true);
    renderPage();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('event-waitlist-join'));
    await act(async () => answerJoin({ waitlistCount: 2, waitlistPosition: 2 }));
    // Position 1 is served from now on, while the screen still shows the 2 of the join's answer.
    waitingAt = 1;
    await act(async () => hubEvent('WaitlistChanged', 6));
    expect(screen.getByTestId('event-waitlist-position')).toHaveTextContent(
      "Vous êtes 1er sur la liste d'attente",
    );
  });

  it('shows the screen it always had when the server offers no waiting lists', async () => {
    register(false);
    renderPage();
    await act(async () => {});
    expect(screen.getByTestId('event-participants-counter')).toHaveTextContent('1/1');
    expect(screen.queryByTestId('event-waitlist')).toBeNull();
    // Handlers for other hub events may be there; just the waiting list ones must be absent.
    expect([...hubHandlers.keys()].filter((name) => name.startsWith('Waitlist'))).toEqual([]);
  });
});
