/** @jest-environment ./test/records/nodeFetchEnvironment.ts */
import * as ExpoNotifications from 'expo-notifications';
import { SportEventService } from '../../src/api/SportEventService';
import { SportEventSubscriptionService } from '../../src/api/SportEventSubscriptionService';
import { Place } from '../../src/models/Place';
import { Sport } from '../../src/models/Sport';
import { SportEvent } from '../../src/models/SportEvent';
import { SportEventSubscription } from '../../src/models/SportEventSubscription';
import { createReminderNotifications } from '../../src/platform/notifications';
import { createDevelopmentSignInClient } from '../../src/platform/googleSignIn/development';
import { ApiServiceConfig } from '../../src/services/auth/ApiServiceConfig';
import { GoogleAuthenticationProvider } from '../../src/services/auth/google/GoogleAuthenticationProvider';
import { GoogleAuthenticationProviderConfig } from '../../src/services/auth/google/GoogleAuthenticationProviderConfig';
import { ReminderService } from '../../src/services/reminders/ReminderService';
import { CommunityClock } from '../../src/tools/communityClock';
import { DateTime } from '../../src/tools/dateTime';
import { MemorySecureStore } from '../chat/memorySecureStore';
import { startReferenceServer, type ReferenceServer } from '../chat/referenceServer';
import type * as FakeExpo from '../fakeExpoNotifications';
import { installNodeFetch } from '../records/installNodeFetch';

// Jest hoists this call above the imports, so the modules imported here get the fake too; the
// factory uses `require` because the imports haven't run yet at that point.
jest.mock('expo-notifications', () => require('../fakeExpoNotifications'));
/**
 * The import is typed as the real module; the cast through `unknown` gives access to the fake's
 * own `reset` and `pendingTimes`.
 */
const expo = ExpoNotifications as unknown as typeof FakeExpo;

// Applies to the hooks as well as the test, so starting the server also gets up to 30 seconds.
jest.setTimeout(30_000);
installNodeFetch();

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server.close();
});
// The fake's pending notifications are shared by every phone made in this file, not held per
// phone.
beforeEach(() => expo.reset());

/** One phone of a player: its own store and its own notifications, signed in through the server. */
async function phone(email: string) {
  // The credentials, the provider, the sign-in client and the reminders all get this one store,
  // while each call makes a new one: two phones of the same player share nothing but the server.
  const store = new MemorySecureStore();
  const credentials = new ApiServiceConfig(server.apiUrl, server.websocketUrl, store);
  const provider = new GoogleAuthenticationProvider(
    new GoogleAuthenticationProviderConfig(server.apiUrl, store, 'client-id.apps.example'),
    createDevelopmentSignInClient(server.apiUrl, async () => email, undefined, store),
    () => ({ stop: async () => {} }),
  );
  const events = new SportEventService(`${server.apiUrl}/sportEvent`, credentials);
  const reminders = new ReminderService({
    notifications: createReminderNotifications(),
    store,
    clock: new CommunityClock('Europe/Paris'),
    // A missing profile becomes null, so signed out has a single form.
    currentUserId: async () => (await credentials.getCurrentUserProfile())?.id ?? null,
    // The events come from the server, which is what lets a phone with an empty store rebuild its
    // reminders.
    upcomingEvents: () => events.mine(),
  });
  // The check after `logout` at the end of the test depends on this task: it is what clears the
  // pending reminders.
  provider.addSignOutTask(() => reminders.cancelAll());
  // Checked here so that a failed sign-in shows up as such, not later as an empty list of
  // reminders.
  expect(await provider.connect()).not.toBeNull();
  return { provider, events, reminders, credentials };
}

function newEvent(date: string): SportEvent {
  // Built without an id: the test takes the id from the event that `create` answers.
  return new SportEvent({
    title: 'Tennis du samedi',
    place: Place.withId(2),
    sport: Sport.withId(3),
    peopleNumber: 4,
    date: DateTime.parse(date),
  });
}

describe('reminders set from the server’s list', () => {
  it('are rebuilt on a second phone, follow a leave seen at the next start, and go at sign-out', async () => {
    const organiser = await phone('organisatrice.rappels@example.org');
    // The clock time counts as Paris time despite the Z: 18:30 here is 16:30 UTC in June, so the
    // reminder is due at 15:30 UTC. The organiser's phone never rebuilds, so its reminders don't
    // mix with the player's.
    const kept = (await organiser.events.create(newEvent('2030-06-01T18:30:00.000Z')))!.id!;
    const left = (await organiser.events.create(newEvent('2030-07-01T09:00:00.000Z')))!.id!;

    const player = await phone('joueur.rappels@example.org');
    const subscriptions = new SportEventSubscriptionService(
      `${server.apiUrl}/sportEventSubscription`,
      player.credentials,
    );
    for (const id of [kept, left]) {
      expect(await player.events.subcribe(id, new SportEventSubscription({ date: DateTime.now() }))).toEqual(
        expect.any(Number),
      );
    }
    await player.reminders.rebuild();
    // 18:30 and 09:00 in Paris in summer are 16:30 and 07:00 UTC; one hour before.
    expect(expo.pendingTimes()).toEqual({
      [`event-${kept}`]: '2030-06-01T15:30:00.000Z',
      [`event-${left}`]: '2030-07-01T06:00:00.000Z',
    });

    // A second phone of the same player, nothing set on it yet.
    expo.reset();
    // Signed in before the leave, which then goes through the first phone's credentials: the
    // second phone can learn of it only from the server.
    const secondPhone = await phone('joueur.rappels@example.org');
    // Takes the event's id, not the number that `subcribe` answered.
    expect(await subscriptions.unsubscribe(left)).toBe(true);
    // The reset above emptied the fake, so the kept event's reminder has to be set afresh, and the
    // left event must not return.
    await secondPhone.reminders.rebuild();
    expect(expo.pendingTimes()).toEqual({ [`event-${kept}`]: '2030-06-01T15:30:00.000Z' });

    await secondPhone.provider.logout();
    expect(expo.pendingTimes()).toEqual({});
  });
});
