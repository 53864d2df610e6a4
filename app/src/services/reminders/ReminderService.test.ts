import * as ExpoNotifications from 'expo-notifications';
import type * as FakeExpo from '../../../test/fakeExpoNotifications';
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { createReminderNotifications } from '../../platform/notifications';
import type { SecureStore } from '../../platform/secureStore/types';
import { CommunityClock } from '../../tools/communityClock';
import { DateTime } from '../../tools/dateTime';
import { ReminderService } from './ReminderService';

// No notification centre here: expo-notifications is faked at its own interface, keeping what is
// scheduled as the system would.
jest.mock('expo-notifications', () => require('../../../test/fakeExpoNotifications'));

/**
 * The mocked module seen both ways: as jest mocks of the real functions, and as the fake with its
 * own extras such as scheduled, listeners and reset().
 */
const expo = ExpoNotifications as unknown as jest.Mocked<typeof ExpoNotifications> & typeof FakeExpo;

function memoryStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key has to give null, which readPreferences() turns into the default choices.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    deleteItem: async (key) => void entries.delete(key),
  };
}

// "Now": 21 December 2026 at 10:00 in Paris (09:00 UTC); the app's tests run in New York's zone.
const NOW = Date.parse('2026-12-21T09:00:00.000Z');

/**
 * The hour in the date is read as the community's wall clock despite its Z: 18:30 here means 18:30
 * in Paris, which is 17:30 UTC.
 */
function event(id: number, date: string): SportEvent {
  return new SportEvent({
    id,
    title: 'Foot du lundi',
    sport: new Sport({ id: 1, label: 'Football' }),
    place: new Place({ id: 3, name: 'Stade Charléty', sportEventList: [], mediaList: [] }),
    date: DateTime.parse(date),
  });
}

function setUp(options: { user?: number | null; upcoming?: SportEvent[] | null } = {}) {
  const store = memoryStore();
  // An omitted user becomes player 7, while an explicit null is kept and means signed out. A null
  // list becomes an empty one here, so a test of an unreadable list must set state.upcoming
  // afterwards.
  const state = { user: options.user === undefined ? 7 : options.user, upcoming: options.upcoming ?? [] };
  const service = new ReminderService({
    notifications: createReminderNotifications(),
    store,
    clock: new CommunityClock('Europe/Paris'),
    // Both functions read the state when called, so a test can change the player or the list after
    // the service is built.
    currentUserId: async () => state.user,
    upcomingEvents: async () => state.upcoming,
    now: () => NOW,
  });
  return { service, store, state };
}

const pendingTimes = () => expo.pendingTimes();

beforeEach(() => {
  expo.reset();
  // Clearing forgets the recorded calls but not the mocked results, so the permission is granted
  // again below. Otherwise the refusal set by one test would last into the next ones.
  jest.clearAllMocks();
  expo.getPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true } as never);
});

describe('reminders before the events one takes part in', () => {
  it('sets one reminder per event at the lead time before its start on the community clock', async () => {
    const { service } = setUp();
    // 18:30 in Paris is 17:30 UTC in winter; one hour before by default.
    await service.track(event(12, '2026-12-21T18:30:00.000Z'));
    const request = expo.scheduled.get('event-12')!;
    expect(request.trigger).toEqual({
      type: 'date',
      date: new Date('2026-12-21T16:30:00.000Z'),
      channelId: 'rappels',
    });
    // The text keeps the community's hour, 18H30, although the trigger above is in UTC.
    expect(request.content).toMatchObject({
      title: 'Rappel : Foot du lundi',
      body: 'Football - 21/12/2026 à 18H30, Stade Charléty',
      data: { eventId: 12, eventTitle: 'Foot du lundi', url: '/evenement/12' },
    });
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled(); // iOS here: no channels
  });

  it('moves the reminder when the date changed, under the same identifier', async () => {
    const { service } = setUp();
    await service.track(event(12, '2026-12-21T18:30:00.000Z'));
    await service.track(event(12, '2026-12-22T20:00:00.000Z'));
    // 20:00 in Paris is 19:00 UTC, less one hour. The single entry shows that the new date
    // replaced the old reminder.
    expect(pendingTimes()).toEqual({ 'event-12': '2026-12-22T18:00:00.000Z' });
  });

  // With the present at 09:00 UTC, the first event started at 08:30 UTC. The second starts at
  // 09:45 UTC, so its reminder was due at 08:45.
  it.each([
    ['has started', '2026-12-21T09:30:00.000Z'],
    ['starts before its lead time is reached', '2026-12-21T10:45:00.000Z'],
  ])('sets nothing for an event that %s, and drops a reminder it had', async (_case, date) => {
    const { service } = setUp();
    // A date far enough ahead sets a reminder first, so that the next call has one to drop.
    await service.track(event(12, '2026-12-23T18:30:00.000Z'));
    await service.track(event(12, date));
    expect(pendingTimes()).toEqual({});
  });

  it('cancels on leave, on a deletion and when switched off, and keeps the switch off', async () => {
    const { service } = setUp();
    await service.track(event(12, '2026-12-22T18:30:00.000Z'));
    await service.track(event(13, '2026-12-23T18:30:00.000Z'));
    await service.forget(12);
    expect(Object.keys(pendingTimes())).toEqual(['event-13']);

    await service.switchOff(13);
    expect(pendingTimes()).toEqual({});
    expect((await service.state(13)).on).toBe(false);
    await service.track(event(13, '2026-12-23T18:30:00.000Z'));
    expect(pendingTimes()).toEqual({}); // shown again: still off

    await service.switchOn(event(13, '2026-12-23T18:30:00.000Z'));
    expect(Object.keys(pendingTimes())).toEqual(['event-13']);
    expect((await service.state(13)).on).toBe(true);
  });

  it('keeps the lead time per player and sets every reminder anew when it changes', async () => {
    const upcoming = [event(12, '2026-12-22T18:30:00.000Z')];
    const { service, state } = setUp({ upcoming });
    await service.setLead(15);
    // 17:30 UTC less 15 minutes. setLead() stores the choice and then rebuilds from the list, so
    // no track() is needed.
    expect(pendingTimes()).toEqual({ 'event-12': '2026-12-22T17:15:00.000Z' });
    expect((await service.state(12)).leadMinutes).toBe(15);
    // Player 8 has nothing stored and gets the default hour; the rebuild below then moves the same
    // reminder from 17:15 to 16:30.
    state.user = 8;
    expect((await service.state(12)).leadMinutes).toBe(60);
    await service.rebuild();
    expect(pendingTimes()).toEqual({ 'event-12': '2026-12-22T16:30:00.000Z' });
  });

  it('rebuilds at start-up from the server: new ones set, dropped ones gone, nothing past, switched-off or only waited for ones left off', async () => {
    const { service, state } = setUp();
    await service.track(event(20, '2026-12-22T18:30:00.000Z')); // left on another phone since
    await service.switchOff(14);
    const waited = event(15, '2026-12-26T18:30:00.000Z');
    waited.waitlistPosition = 2;
    state.upcoming = [
      event(12, '2026-12-24T18:30:00.000Z'),
      event(13, '2026-12-21T10:30:00.000Z'), // within the hour: too late to remind
      event(14, '2026-12-25T18:30:00.000Z'),
      waited,
    ];
    await service.rebuild();
    expect(pendingTimes()).toEqual({ 'event-12': '2026-12-24T16:30:00.000Z' });
  });

  it('keeps the pending reminders when the list cannot be read', async () => {
    const { service, state } = setUp();
    await service.track(event(12, '2026-12-22T18:30:00.000Z'));
    // Null means the list couldn't be read, unlike an empty list, which would cancel everything
    // pending.
    state.upcoming = null as never;
    await service.rebuild();
    expect(Object.keys(pendingTimes())).toEqual(['event-12']);
  });

  it('cancels every reminder at sign-out', async () => {
    const { service } = setUp({
      upcoming: [event(12, '2026-12-22T18:30:00.000Z'), event(13, '2026-12-23T18:30:00.000Z')],
    });
    await service.rebuild();
    expect(Object.keys(pendingTimes())).toHaveLength(2);
    await service.cancelAll();
    expect(pendingTimes()).toEqual({});
  });

  it('sets nothing while notifications are not allowed, and shows the switch off', async () => {
    expo.getPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false } as never);
    const { service } = setUp({ upcoming: [event(12, '2026-12-22T18:30:00.000Z')] });
    await service.rebuild();
    await service.track(event(12, '2026-12-22T18:30:00.000Z'));
    expect(pendingTimes()).toEqual({});
    // Nothing was switched off: the refused permission alone turns the switch off, and the lead
    // time is still given.
    expect(await service.state(12)).toEqual({ on: false, leadMinutes: 60, permission: 'denied' });
  });

  it('opens the event of a tapped reminder, and of the one that started the app', async () => {
    const { service } = setUp();
    const tap = (eventId: number) => ({
      notification: {
        request: { content: { data: { kind: 'event-reminder', eventId, eventTitle: `Match ${eventId}` } } },
      },
    });
    // Set before onOpen(), which is expected to report the tap that started the app as well as
    // those that come later.
    expo.getLastNotificationResponse.mockReturnValueOnce(tap(4) as never);
    const opened: string[] = [];
    const stop = service.onOpen(({ eventId, eventTitle }) => opened.push(`${eventId} ${eventTitle}`));
    for (const listener of expo.listeners) listener(tap(5));
    stop();
    expect(opened).toEqual(['4 Match 4', '5 Match 5']);
    expect(expo.clearLastNotificationResponse).toHaveBeenCalled();
    expect(expo.listeners.size).toBe(0);
  });
});
