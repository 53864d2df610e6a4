/*
 * Drives the reminder section through the whole event screen, with fake notifications in place of
 * the device's. setUp rebuilds the registry, the notifications and the list of shown alerts, so it
 * has to run before renderPage. The tests then press controls and compare three things: the
 * switch's value, the reminders pending under the key event-6, and the alerts. Asynchronous
 * presses are wrapped in act so that the permission, saving and scheduling steps finish before the
 * checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeReminderNotifications, fakeReminderService } from '../../../test/fakeReminders';
import { renderScreen } from '../../../test/renderScreen';
import { SportEventService } from '../../api/SportEventService';
import { SportEventSubscriptionService } from '../../api/SportEventSubscriptionService';
import { DateTime } from '../../models/DateTime';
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

jest.mock('../../components/map/QuorvelMap', () => ({ QuorvelMap: () => null }));

const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const mathis = new UserProfile({ id: 6, pseudo: 'Mathis' });
/**
 * Five of six places are free and the start is far ahead, so the player can join unless a test
 * passes another date.
 */
const event = (date = '2099-01-02T07:30:00.000Z') =>
  new SportEvent({
    id: 6,
    title: 'Nage',
    organisator: mathis,
    sport: new Sport({ id: 6, label: 'Natation' }),
    peopleNumber: 6,
    currentPeopleNumber: 1,
    date: DateTime.parse(date),
  });

/**
 * Both are replaced by setUp; read them after it has run, not before.
 */
let notifications: FakeReminderNotifications;
let shown: string[];

/**
 * The participants decide whether the section is offered at once. An undefined date falls back to
 * the default of event, because a default parameter also applies to an explicit undefined.
 */
function setUp(participants: UserProfile[], remindsWhenClosed = true, date?: string) {
  serviceRegistry.resetForTests();
  // The hub's events of changed or cancelled events play no part here.
  serviceRegistry.registerSingleton(ChatService, { listen: () => () => {} } as unknown as ChatService);
  serviceRegistry.registerSingleton(ApiServiceConfig, {
    getCurrentUserProfile: async () => camille,
  } as unknown as ApiServiceConfig);
  serviceRegistry.registerSingleton(SportEventService, {
    get: async () => event(date),
    // The screen calls the method under this very spelling. The 42 is the new participation's id,
    // which the screen then reads back through get below.
    subcribe: async () => 42,
  } as unknown as SportEventService);
  serviceRegistry.registerSingleton(SportEventSubscriptionService, {
    getBySportEvent: async () =>
      participants.map((subscriber, index) => new SportEventSubscription({ id: index + 1, subscriber })),
    // Gives the signed-in user as subscriber, so after a join the screen finds the user among the
    // participants and offers the section.
    get: async (id: number) => new SportEventSubscription({ id, subscriber: camille }),
    unsubscribe: async () => true,
  } as unknown as SportEventSubscriptionService);
  notifications = new FakeReminderNotifications(remindsWhenClosed);
  serviceRegistry.registerSingleton(ReminderService, fakeReminderService(camille.id!, notifications).service);
  shown = [];
  // Alerts are collected instead of queued; void makes the callback return nothing rather than
  // push's new length.
  jest.spyOn(alertQueue, 'show').mockImplementation((message) => void shown.push(message));
}

async function renderPage() {
  renderScreen(EventDetailsPage, {
    key: 'e',
    name: 'EventDetailsPage',
    params: { eventId: 6, title: 'Nage' },
  });
  // Lets the event and the kept reminder choice load before the test goes on.
  await act(async () => {});
}

/**
 * Throws when the section is not drawn, so it also proves that the switch is there.
 */
const switchValue = () => screen.getByTestId('reminder-switch').props.value as boolean;

// Puts the real alertQueue.show back, so that a spy does not outlive its test.
afterEach(() => jest.restoreAllMocks());

describe('the reminder of an event on its screen', () => {
  it('is on after a join once notifications are allowed, and goes with a leave', async () => {
    setUp([mathis]);
    await renderPage();
    expect(screen.queryByTestId('reminder-section')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('event-action-subscribe')));
    expect(switchValue()).toBe(true);
    // 07:30 in Paris in winter is 06:30 UTC; one hour before by default.
    expect(notifications.pendingReminders.get('event-6')?.at.toISOString()).toBe('2099-01-02T05:30:00.000Z');
    expect(screen.queryByTestId('reminder-browser-note')).toBeNull();

    // 1440 minutes are one day: the start at 06:30 UTC on 2 January gives 06:30 UTC on 1 January.
    // The new time replaces the old one under the same key.
    await act(async () => fireEvent.press(screen.getByTestId('reminder-lead-1440')));
    expect(notifications.pendingReminders.get('event-6')?.at.toISOString()).toBe('2099-01-01T06:30:00.000Z');

    expect(screen.queryByTestId('reminder-too-late')).toBeNull();

    // Leaving must also cancel the pending reminder, not just hide the section.
    await act(async () => fireEvent.press(screen.getByTestId('event-action-unsubscribe')));
    expect(screen.queryByTestId('reminder-section')).toBeNull();
    expect(notifications.pendingReminders.size).toBe(0);
  });

  it('is offered to the organiser too, and switched off stays off', async () => {
    setUp([camille]);
    await renderPage();
    await act(async () => fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', false));
    expect(switchValue()).toBe(false);
    expect(notifications.pendingReminders.size).toBe(0);
  });

  // The switch starts on, so the lists begin with off. They end on both values, which catches a
  // save that finishes late and overwrites a newer choice.
  it.each([
    ['off, on, off', [false, true, false]],
    ['off, on', [false, true]],
    ['off, on, off, on, off', [false, true, false, true, false]],
  ])('flipped %s quickly, however slow the device, the last choice is the one kept', async (_, flips) => {
    setUp([camille]);
    await renderPage();
    // The device is slow to say whether notifications are allowed: the choices pile up meanwhile.
    let answer = () => {};
    // Bound to its object, since it is called later as a plain function.
    const permission = notifications.permission.bind(notifications);
    // The promise stays open until answer is called. A further question replaces answer, so
    // calling it releases the latest one.
    notifications.permission = () =>
      new Promise((resolve) => (answer = () => void permission().then(resolve)));
    for (const value of flips) {
      await act(async () => fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', value));
      expect(switchValue()).toBe(value); // the switch shows each choice at once
    }
    // Put back before the release, so that questions asked while the piled-up choices are worked
    // off get their answer directly.
    notifications.permission = permission;
    await act(async () => answer());
    await act(async () => {});
    const last = flips[flips.length - 1];
    expect(switchValue()).toBe(last);
    // The device must agree with the switch: a pending reminder if the last choice was on, none if
    // it was off.
    expect(notifications.pendingReminders.has('event-6')).toBe(last);
    expect(screen.getByTestId('reminder-section').props['aria-busy']).toBe(false);
    // Drawn again, the screen reads the kept choice.
    screen.unmount();
    // Without a new setUp the same services remain, so the value comes from what they kept and not
    // from the old component's state.
    await renderPage();
    expect(switchValue()).toBe(last);
  });

  // The columns are the player's answer in words, the permission it leads to, the switch's final
  // value and the expected alerts.
  it.each([
    ['allows', 'granted', true, []],
    [
      'refuses',
      'denied',
      false,
      [
        'Notifications refusées : autorisez-les pour Quorvel dans les réglages du téléphone pour recevoir les rappels',
      ],
    ],
  ] as const)(
    'asks for the permission on the first press, after saying why; the player %s',
    async (_case, answer, on, warnings) => {
      setUp([camille]);
      notifications.permissionNow = 'undetermined';
      notifications.answer = answer;
      await renderPage();
      // The player takes part, yet the switch is off: without permission a reminder is not on by
      // default.
      expect(switchValue()).toBe(false);
      await act(async () => fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true));
      // The press has only opened the explanation; the system's own question waits for the
      // confirmation below.
      expect(notifications.asked).toBe(0);
      expect(screen.getByTestId('reminder-permission-reason')).toHaveTextContent(
        /avant le début des événements/,
      );
      await act(async () => fireEvent.press(screen.getByTestId('reminder-permission-reason-confirm')));
      expect(notifications.asked).toBe(1);
      expect(switchValue()).toBe(on);
      expect(notifications.pendingReminders.has('event-6')).toBe(on);
      expect(shown).toEqual(warnings);
    },
  );

  it('says in the browser that a closed browser will not remind, and where to allow notifications', async () => {
    setUp([camille], false);
    // Already denied, so the screen warns without asking again: asked stays 0 and the switch stays
    // off.
    notifications.permissionNow = 'denied';
    await renderPage();
    expect(screen.getByTestId('reminder-browser-note')).toHaveTextContent(
      'Le rappel vient de cet onglet : un navigateur fermé ne vous rappellera pas.',
    );
    await act(async () => fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true));
    expect(notifications.asked).toBe(0);
    expect(switchValue()).toBe(false);
    expect(shown).toEqual([
      'Notifications bloquées : autorisez-les pour ce site dans les réglages du navigateur pour recevoir les rappels',
    ]);
  });

  it('says when the event starts too soon for the chosen lead time', async () => {
    // Thirty minutes lies between the two lead times tried here: too short for the default hour,
    // long enough for 15 minutes.
    const soon = new Date(Date.now() + 30 * 60_000);
    // The community's wall clock in 30 minutes, as the server would write it.
    const reading = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Paris',
      dateStyle: 'short',
      timeStyle: 'short',
    })
      .format(soon)
      .replace(' ', 'T');
    // The sv-SE format reads like "2099-01-02 07:30"; with the T and this ending it becomes
    // "2099-01-02T07:30:00.000Z", whose digits are Paris time despite the Z.
    setUp([camille], true, `${reading}:00.000Z`);
    await renderPage();
    expect(switchValue()).toBe(true);
    expect(screen.getByTestId('reminder-too-late')).toHaveTextContent(
      'Le début est dans moins de 1 h : ce rappel ne viendra pas.',
    );
    // The switch is on although nothing is scheduled: the choice is kept and only its moment has
    // passed.
    expect(notifications.pendingReminders.size).toBe(0);
    // Fifteen minutes before a start about 30 minutes away is still ahead, so this choice
    // schedules a reminder.
    await act(async () => fireEvent.press(screen.getByTestId('reminder-lead-15')));
    expect(screen.queryByTestId('reminder-too-late')).toBeNull();
    expect(notifications.pendingReminders.size).toBe(1);
  });
});
