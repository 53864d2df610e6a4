/*
 * Checks the event screen's plain functions, which take state, a clock and server calls as
 * arguments, so no screen or network is needed. The cases build a LoadedEvent with loadedAs, feed
 * it to the button choice or to the join and leave copies, and sometimes feed the copy to the
 * button choice again. The loading and join request cases pass stub calls and look at the outcome
 * that comes back. Lucas organises every event that loadedAs builds, which decides who gets
 * 'delete'.
 */
import { DateTime } from '../../models/DateTime';
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { SportEventSubscription } from '../../models/SportEventSubscription';
import { UserProfile } from '../../models/UserProfile';
import {
  chooseActionButton,
  eventHeading,
  loadEvent,
  participantsCounter,
  subscribeRequest,
  withJoined,
  withLeft,
  type LoadedEvent,
} from './eventDetails';

/**
 * The three ids must differ: taking part and organising are decided by comparing ids, not objects
 * or pseudos.
 */
const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const lucas = new UserProfile({ id: 2, pseudo: 'Lucas' });
const ines = new UserProfile({ id: 3, pseudo: 'Inès' });
/**
 * A fixed clock handed to the functions, so the results don't depend on the day the tests run.
 */
const now = DateTime.local(2026, 12, 20, 10, 0);
const tomorrow = DateTime.local(2026, 12, 21, 18, 30);
const yesterday = DateTime.local(2026, 12, 19, 18, 30);

const participation = (id: number, subscriber: UserProfile) =>
  new SportEventSubscription({ id, subscriber, date: yesterday });

/**
 * Sets the counter from the length of the list, so the two agree until a test changes one; a
 * person listed twice gets two cards and counts twice. Each call builds a new event, so a test may
 * alter it without touching the others.
 */
function loadedAs(
  user: UserProfile,
  { places, participants, date = tomorrow }: { places: number; participants: UserProfile[]; date?: DateTime },
): LoadedEvent {
  return {
    currentUser: user,
    event: new SportEvent({
      id: 7,
      organisator: lucas,
      peopleNumber: places,
      currentPeopleNumber: participants.length,
      date,
    }),
    subscriptions: participants.map((person, index) => participation(index + 1, person)),
  };
}

describe('the action button', () => {
  // The order of the rules decides. Lucas with 1 place and [ines] faces a full event (1 >= 1), yet
  // the organiser rule comes first and gives 'delete'. For Camille, 2 >= 3 fails and leaves
  // 'subscribe', while 0 >= 0 makes an event with no places a full one.
  it.each([
    ['the organiser, full, taking part', lucas, 2, [lucas, ines], tomorrow, 'delete'],
    // Filling up never takes the organiser's right to delete away.
    ['the organiser, full, not taking part', lucas, 1, [ines], tomorrow, 'delete'],
    ['the organiser of a past event', lucas, 5, [lucas], yesterday, 'delete'],
    ['a participant of a full event', ines, 2, [lucas, ines], tomorrow, 'unsubscribe'],
    ['a participant with places left', ines, 5, [ines], tomorrow, 'unsubscribe'],
    ['an outsider of a full event', camille, 2, [lucas, ines], tomorrow, 'none'],
    ['an outsider with one place free', camille, 3, [lucas, ines], tomorrow, 'subscribe'],
    // More participants than places: no place is free, whatever the counter says.
    ['an outsider of an overbooked event', camille, 1, [lucas, ines], tomorrow, 'none'],
    ['an outsider of an event with no places', camille, 0, [], tomorrow, 'none'],
    ['an outsider of a past event', camille, 10, [ines], yesterday, 'none'],
    ['a participant of a past event', ines, 10, [ines], yesterday, 'none'],
  ])('%s', (_name, user, places, participants, date, expected) => {
    expect(chooseActionButton(false, loadedAs(user, { places, participants, date }), now)).toBe(expected);
  });

  it('an event starting this very minute is not over', () => {
    // isOver asks isBefore, and a start equal to now is not before it, so the event is still open
    // and 0 of 4 leaves room.
    const loaded = loadedAs(camille, { places: 4, participants: [], date: now });
    expect(chooseActionButton(false, loaded, now)).toBe('subscribe');
  });

  it('busy wins over everything, and nothing shows before loading', () => {
    // With null as the loaded state, this shows that busy is tested before the state is looked at.
    expect(chooseActionButton(true, null, now)).toBe('busy');
    expect(chooseActionButton(true, loadedAs(camille, { places: 4, participants: [] }), now)).toBe('busy');
    expect(chooseActionButton(false, null, now)).toBe('none');
  });

  it('an event without organiser: nobody deletes it', () => {
    const loaded = loadedAs(camille, { places: 4, participants: [] });
    // Without an organiser id, organises answers false and the choice goes on to the later rules.
    loaded.event.organisator = undefined;
    expect(chooseActionButton(false, loaded, now)).toBe('subscribe');
  });
});

describe('joining and leaving change the local copies', () => {
  it('a join appends the card at the end and raises the counter; the button becomes leave', () => {
    const before = loadedAs(camille, { places: 4, participants: [lucas, ines] });
    const after = withJoined(before, participation(9, camille));
    expect(after.subscriptions.map((s) => s.subscriber?.pseudo)).toEqual(['Lucas', 'Inès', 'Camille']);
    expect(participantsCounter(after.event)).toBe('3/4');
    // Taking part is now read from the appended card, by the subscriber's id.
    expect(chooseActionButton(false, after, now)).toBe('unsubscribe');
    // The screen's earlier state is left as it was.
    expect(participantsCounter(before.event)).toBe('2/4');
    expect(before.subscriptions).toHaveLength(2);
  });

  it('a leave removes every card of the user and lowers the counter once; the button becomes join', () => {
    const before = loadedAs(ines, { places: 4, participants: [lucas, ines, ines] });
    // loadedAs counted 3 cards; the counter is set to 2, the number of people. Leaving filters out
    // both of Inès's cards but takes one off the counter, 2 - 1 = 1, however many cards went.
    before.event.currentPeopleNumber = 2;
    const after = withLeft(before);
    expect(after.subscriptions.map((s) => s.subscriber?.pseudo)).toEqual(['Lucas']);
    expect(participantsCounter(after.event)).toBe('1/4');
    expect(chooseActionButton(false, after, now)).toBe('subscribe');
  });

  it('the counter never goes below none', () => {
    const before = loadedAs(ines, { places: 4, participants: [ines] });
    // The counter can lag behind the list; 0 - 1 would give -1, which Math.max holds at 0.
    before.event.currentPeopleNumber = 0;
    expect(withLeft(before).event.currentPeopleNumber).toBe(0);
  });

  it('the copy keeps the event’s other fields', () => {
    const before = loadedAs(camille, { places: 4, participants: [] });
    before.event.place = Place.withId(3);
    const after = withJoined(before, participation(1, camille));
    // toBe compares identity: the copy must hold the very same Place and date, as withCount
    // spreads the old event and replaces the counter alone.
    expect(after.event.place).toBe(before.event.place);
    expect(after.event.date).toBe(before.event.date);
    expect(after.event.id).toBe(7);
  });
});

describe('the heading', () => {
  // Day and month stay unpadded while hour and minute take two digits: 5 March, 9:05 gives
  // "5/3/2021 à 09H05". The UTC row shows its own 18H00, not a converted hour, and the row without
  // a sport loses the dash along with the label.
  it.each([
    ['Tennis - 5/3/2021 à 09H05', new Sport({ id: 3, label: 'Tennis' }), DateTime.local(2021, 3, 5, 9, 5)],
    ['Tennis - 14/7/2021 à 18H00', new Sport({ id: 3, label: 'Tennis' }), DateTime.utc(2021, 7, 14, 18, 0)],
    ['Vélo - 31/12/2022 à 00H00', new Sport({ id: 1, label: 'Vélo' }), DateTime.local(2022, 12, 31, 0, 0)],
    ['1/1/2022 à 23H59', undefined, DateTime.local(2022, 1, 1, 23, 59)],
  ])('%s', (expected, sport, date) => {
    expect(eventHeading(new SportEvent({ sport, date }))).toBe(expected);
  });

  it('a date read from a "Z" text shows its clock reading in any zone', () => {
    const event = new SportEvent({
      sport: new Sport({ label: 'Foot' }),
      date: DateTime.parse('2021-06-01T18:30:00.000Z'),
    });
    expect(eventHeading(event)).toBe('Foot - 1/6/2021 à 18H30');
  });
});

describe('loading', () => {
  const event = new SportEvent({ id: 7, date: tomorrow });
  // Readers that all answer by default; a case overrides just the one it wants to go wrong.
  const readers = (overrides: Partial<Parameters<typeof loadEvent>[1]> = {}) => ({
    getCurrentUserProfile: async () => camille,
    getEvent: async () => event,
    getBySportEvent: async () => [participation(1, lucas)],
    ...overrides,
  });

  // A null user or event gives 'failed', whereas a rejected call lands in the catch and gives
  // 'unreadable'. The rejection sits inside a function, so it is created when loadEvent calls it
  // and not while the table is built.
  it.each([
    ['everything answers', {}, 'loaded'],
    ['no user', { getCurrentUserProfile: async () => null }, 'failed'],
    ['no event', { getEvent: async () => null }, 'failed'],
    [
      'an unreadable answer',
      { getBySportEvent: () => Promise.reject(new Error('bad record')) },
      'unreadable',
    ],
  ])('%s', async (_name, overrides, kind) => {
    expect((await loadEvent(7, readers(overrides))).kind).toBe(kind);
  });

  // Only a missing user or event counts as a failure; an empty list is a valid answer.
  it('an empty participant list still loads', async () => {
    const outcome = await loadEvent(7, readers({ getBySportEvent: async () => [] }));
    expect(outcome).toEqual({ kind: 'loaded', loaded: { currentUser: camille, event, subscriptions: [] } });
  });
});

describe('the join request', () => {
  const joined = participation(42, camille);

  // An id of 0 is treated like null, so both are refused without a read-back. Once a usable id has
  // come back, a failing or empty read-back gives 'notShown' and no longer 'refused', because the
  // join itself was answered.
  it.each([
    ['a new id, read back', async () => 42, async () => joined, 'joined'],
    ['no id (409: full or joined already)', async () => null, async () => joined, 'refused'],
    ['the id 0', async () => 0, async () => joined, 'refused'],
    ['an error instead of an id', () => Promise.reject(new Error('x')), async () => joined, 'refused'],
    ['an id, but the read-back gives none', async () => 42, async () => null, 'notShown'],
    ['an id, but the read-back fails', async () => 42, () => Promise.reject(new Error('x')), 'notShown'],
  ])('%s', async (_name, subcribe, getSubscription, kind) => {
    const outcome = await subscribeRequest(7, now, { subcribe, getSubscription });
    expect(outcome.kind).toBe(kind);
  });

  it('sends a participation dated now, written as the local clock reading with "Z"', async () => {
    const sent: unknown[] = [];
    const readBack: number[] = [];
    // The 41 seconds are there to be dropped: the text sent ends in 09:05:00.000Z, with the local
    // hour kept as it is.
    await subscribeRequest(7, DateTime.local(2026, 3, 5, 9, 5, 41), {
      subcribe: async (eventId, subscription) => {
        sent.push([eventId, subscription.toJson()]);
        return 42;
      },
      getSubscription: async (id) => {
        readBack.push(id);
        return joined;
      },
    });
    // Comparing the whole lists also proves that each call was made once, and that the id returned
    // by the join is the one read back.
    expect(sent).toEqual([[7, { description: '', date: '2026-03-05T09:05:00.000Z' }]]);
    expect(readBack).toEqual([42]);
  });
});
