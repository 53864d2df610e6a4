/*
 * Renders the event page on fake services and follows it through joining, changes pushed by the
 * hub, cancellation, editing and deletion. Before every test the registry is emptied and filled
 * again, with Camille as the signed-in user and Mathis as the default organiser. The fakes read
 * variables that a test may swap, such as the event to serve, and keep the hub handlers so that a
 * test can fire an event by name. After rendering, an empty async act lets the pending answers
 * arrive before the screen is examined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeReminderService } from '../../../test/fakeReminders';
import { renderScreen } from '../../../test/renderScreen';
import { SportEventService } from '../../api/SportEventService';
import { SportEventSubscriptionService } from '../../api/SportEventSubscriptionService';
import { DateTime } from '../../models/DateTime';
import { Recurrence } from '../../models/Recurrence';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { SportEventSubscription } from '../../models/SportEventSubscription';
import { UserProfile } from '../../models/UserProfile';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { serviceRegistry } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { alertQueue } from '../../components/alerts';
import { EventDetailsPage } from './EventDetailsPage';

// The map needs the platform's map view, which the test renderer lacks; it plays no part here.
jest.mock('../../components/map/QuorvelMap', () => ({ QuorvelMap: () => null }));

/**
 * The signed-in user. Tests make her the organiser when they need the edit or delete action.
 */
const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const mathis = new UserProfile({ id: 6, pseudo: 'Mathis' });
/**
 * Built anew on each call, so a change to one event can't reach another read or test. The year
 * 2099 keeps the game ahead of the clock.
 */
const event = () =>
  new SportEvent({
    id: 6,
    title: 'Nage',
    organisator: mathis,
    sport: new Sport({ id: 6, label: 'Natation' }),
    peopleNumber: 6,
    currentPeopleNumber: 1,
    date: DateTime.local(2099, 1, 2, 7, 30),
  });

/**
 * Resolves the join in progress. It is set when the page calls subcribe, so a test has to press
 * the button before it answers.
 */
let answerJoin: (id: number | null) => void;
let joinCalls: number;
let shownEvent: () => SportEvent;
/**
 * Pairs of event id and scope, in the order of the calls.
 */
let removals: [number, string][];
/**
 * Holds one handler per name: a second listen under the same name replaces the first.
 */
const hubHandlers = new Map<string, (...args: unknown[]) => void>();
/**
 * A name without a handler is ignored, so firing an event proves nothing by itself; the assertions
 * after it do.
 */
const hubEvent = (name: string, ...args: unknown[]) => hubHandlers.get(name)?.(...args);

beforeEach(() => {
  joinCalls = 0;
  shownEvent = event;
  removals = [];
  hubHandlers.clear();
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(ChatService, {
    listen: (name: string, handler: (...args: unknown[]) => void) => {
      hubHandlers.set(name, handler);
      return () => hubHandlers.delete(name);
    },
  } as unknown as ChatService);
  serviceRegistry.registerSingleton(ApiServiceConfig, {
    getCurrentUserProfile: async () => camille,
  } as unknown as ApiServiceConfig);
  serviceRegistry.registerSingleton(SportEventService, {
    // Calls shownEvent at each read, so a test that swaps it after the first load changes what the
    // next read returns.
    get: async () => shownEvent(),
    remove: async (id: number, scope?: string) => {
      // A call without a scope is recorded as 'one', so both ways of asking for a single removal
      // compare equal.
      removals.push([id, scope ?? 'one']);
      return true;
    },
    subcribe: () => {
      joinCalls++;
      // Left pending on purpose: the busy state can be examined for as long as the test withholds
      // the answer.
      return new Promise<number | null>((resolve) => (answerJoin = resolve));
    },
  } as unknown as SportEventService);
  serviceRegistry.registerSingleton(SportEventSubscriptionService, {
    getBySportEvent: async () => [new SportEventSubscription({ id: 1, subscriber: mathis })],
    get: async (id: number) => new SportEventSubscription({ id, subscriber: camille }),
  } as unknown as SportEventSubscriptionService);
  serviceRegistry.registerSingleton(ReminderService, fakeReminderService(camille.id!).service);
});

function renderPage() {
  return renderScreen(EventDetailsPage, {
    key: 'e',
    name: 'EventDetailsPage',
    params: { eventId: 6, title: 'Nage' },
  });
}

describe('EventDetailsPage', () => {
  it('joins once however often the button is tapped, showing the busy indicator meanwhile', async () => {
    renderPage();
    expect(screen.getByTestId('first-loader')).toBeTruthy();
    expect(screen.queryByTestId('event-action-subscribe')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('event-heading')).toHaveTextContent('Natation - 2/1/2099 à 07H30');
    expect(screen.getByTestId('event-participants-counter')).toHaveTextContent('1/6');

    const join = screen.getByTestId('event-action-subscribe');
    fireEvent.press(join);
    // Uses the handle found before the first press, as a quick second tap would. The joinCalls
    // check shows that it sent no second request.
    fireEvent.press(join);
    expect(screen.getByTestId('event-action-busy')).toBeTruthy();
    expect(screen.queryByTestId('event-action-subscribe')).toBeNull();
    expect(joinCalls).toBe(1);

    // 42 is the id of the new subscription, while the card's test id comes from the subscriber:
    // Camille has id 1, hence event-participant-1.
    await act(async () => answerJoin(42));
    expect(screen.queryByTestId('event-action-busy')).toBeNull();
    expect(screen.getByTestId('event-participants-counter')).toHaveTextContent('2/6');
    expect(screen.getByTestId('event-participant-1')).toHaveTextContent('CamilleDébutant');
    expect(screen.getByTestId('event-action-unsubscribe')).toBeTruthy();
  });

  it('a refused join says so and gives the join button back', async () => {
    const shown: string[] = [];
    const show = jest.spyOn(alertQueue, 'show').mockImplementation((message) => void shown.push(message));
    renderPage();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('event-action-subscribe'));
    // Null is how the service reports a refused join, as opposed to a subscription id.
    await act(async () => answerJoin(null));
    expect(shown).toEqual(["Erreur: impossible de s'inscrire"]);
    expect(screen.getByTestId('event-participants-counter')).toHaveTextContent('1/6');
    expect(screen.getByTestId('event-action-subscribe')).toBeTruthy();
    show.mockRestore();
  });

  it('reads its event again when the organiser changed it, and says what changed', async () => {
    const shown: string[] = [];
    const show = jest.spyOn(alertQueue, 'show').mockImplementation((message) => void shown.push(message));
    renderPage();
    await act(async () => {});
    // Swapped after the first load, so the page has an earlier version to compare with: 07:30
    // becomes 09:00 and 6 places become 8.
    shownEvent = () =>
      new SportEvent({ ...event(), date: DateTime.local(2099, 1, 2, 9, 0), peopleNumber: 8 });
    // Id 7 is another game. A page that failed to compare ids would read the changed event here
    // and show an alert too early.
    await act(async () => hubEvent('SportEventChanged', 7));
    expect(shown).toEqual([]);
    await act(async () => hubEvent('SportEventChanged', 6));
    expect(screen.getByTestId('event-heading')).toHaveTextContent('Natation - 2/1/2099 à 09H00');
    expect(screen.getByTestId('event-participants-counter')).toHaveTextContent('1/8');
    expect(shown).toEqual(['La partie a changé : date et nombre de places']);
    show.mockRestore();
  });

  it('shows its event cancelled, with nothing left to join', async () => {
    renderPage();
    await act(async () => {});
    // Again another game's id first: its cancellation must leave this page as it is.
    await act(async () => hubEvent('SportEventCancelled', 7, 'Autre'));
    expect(screen.queryByTestId('event-cancelled')).toBeNull();
    await act(async () => hubEvent('SportEventCancelled', 6, 'Nage'));
    expect(screen.getByTestId('event-cancelled')).toHaveTextContent('Cette partie est annulée');
    expect(screen.queryByTestId('event-action-subscribe')).toBeNull();
  });

  // Camille is signed in throughout, so the rows vary who organises and whether the date has
  // passed: 2001 is over, 2099 is to come.
  it.each([
    ['the organiser, before it begins', camille, DateTime.local(2099, 1, 2, 7, 30), true],
    ['the organiser, once it has begun', camille, DateTime.local(2001, 1, 2, 7, 30), false],
    ['a player', mathis, DateTime.local(2099, 1, 2, 7, 30), false],
  ])('offers "Modifier" to %s only', async (_case, organisator, date, offered) => {
    shownEvent = () => new SportEvent({ ...event(), organisator, date });
    renderPage();
    await act(async () => {});
    expect(screen.queryByLabelText('Modifier') !== null).toBe(offered);
  });

  // Columns after the name: series id, test id of the dialog choice to press (null when no
  // question is expected) and the scope that must reach remove.
  it.each([
    ['a game played once, at once', undefined, null, 'one'],
    ['a repeated game, only this one', 40, 'scope-one', 'one'],
    ['a repeated game, this one and the following', 40, 'scope-following', 'following'],
  ])('deletes %s', async (_case, seriesId, choice, scope) => {
    shownEvent = () =>
      new SportEvent({
        ...event(),
        organisator: camille,
        seriesId,
        recurrence: seriesId ? new Recurrence({ freq: 'weekly', interval: 1 }) : undefined,
      });
    renderPage();
    await act(async () => {});
    // The weekday is derived from the event's own date: 2 January 2099 is a Friday.
    if (seriesId) expect(screen.getByTestId('event-recurrence')).toHaveTextContent('Chaque vendredi à 07H30');
    fireEvent.press(screen.getByTestId('event-action-delete'));
    await act(async () => {});
    if (choice) {
      // Pressing delete on a repeated game must remove nothing until a scope has been chosen.
      expect(removals).toEqual([]);
      fireEvent.press(screen.getByTestId(choice));
      await act(async () => {});
    }
    expect(removals).toEqual([[6, scope]]);
  });
});
