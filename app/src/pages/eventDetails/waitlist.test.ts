/*
 * Checks what the event screen shows of a waiting list and the French wording of a position.
 * Events come from `loaded`, `standingOf` reads the standing out of them, and `waitlistView` gets
 * both along with a fixed `now`, so no result depends on the clock. Lucas organises each event
 * built here; who takes part and who waits is set case by case.
 */
import { DateTime } from '../../models/DateTime';
import { SportEvent } from '../../models/SportEvent';
import { SportEventSubscription } from '../../models/SportEventSubscription';
import { UserProfile } from '../../models/UserProfile';
import type { LoadedEvent } from './eventDetails';
import { positionText, standingOf, waitlistView } from './waitlist';

const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const lucas = new UserProfile({ id: 2, pseudo: 'Lucas' });
const ines = new UserProfile({ id: 3, pseudo: 'Inès' });
const now = DateTime.local(2026, 12, 20, 10, 0);

function loaded(
  user: UserProfile,
  {
    places,
    participants,
    position,
    date = DateTime.local(2026, 12, 21, 18, 30),
  }: {
    places: number;
    participants: UserProfile[];
    /**
     * Left out, it reaches the event as undefined, which `standingOf` turns into null;
     * `waitlistView` compares with null alone to tell a waiting player from the others.
     */
    position?: number;
    /**
     * The default is the day after `now`, so an event is still to come unless a case gives an
     * earlier date.
     */
    date?: DateTime;
  },
): LoadedEvent {
  return {
    currentUser: user,
    event: new SportEvent({
      id: 7,
      organisator: lucas,
      peopleNumber: places,
      currentPeopleNumber: participants.length,
      date,
      waitlistCount: position ?? 0,
      waitlistPosition: position,
    }),
    subscriptions: participants.map((subscriber, id) => new SportEventSubscription({ id, subscriber })),
  };
}

describe('waitlistView', () => {
  it.each([
    [
      'a player on a full event may wait',
      loaded(ines, { places: 1, participants: [camille] }),
      { kind: 'full', canJoin: true },
    ],
    [
      'the organiser sees it full, without the button',
      loaded(lucas, { places: 1, participants: [camille] }),
      { kind: 'full', canJoin: false },
    ],
    [
      'a participant sees it full, without the button',
      loaded(camille, { places: 1, participants: [camille] }),
      { kind: 'full', canJoin: false },
    ],
    [
      'a full event that has started takes nobody on its list',
      loaded(ines, { places: 1, participants: [camille], date: DateTime.local(2026, 12, 19, 18, 30) }),
      { kind: 'full', canJoin: false },
    ],
    [
      'a waiting player sees their position',
      loaded(ines, { places: 1, participants: [camille], position: 2 }),
      { kind: 'waiting', position: 2, full: true },
    ],
    [
      'an event with a free place shows nothing',
      loaded(ines, { places: 2, participants: [camille] }),
      { kind: 'hidden' },
    ],
    [
      'a promoted player, still read as waiting, is a participant',
      loaded(ines, { places: 2, participants: [camille, ines], position: 1 }),
      { kind: 'full', canJoin: false },
    ],
  ])('%s', (_case, event, expected) => {
    // Passing `standingOf(event)` puts both functions under test. In the promoted case the
    // standing still says position 1, but Inès is among the subscriptions, so the waiting branch
    // is skipped and 2 players for 2 places give a full event she cannot join.
    expect(waitlistView(true, event, standingOf(event), now)).toEqual(expected);
  });

  it('shows nothing at all when the server has no waiting lists', () => {
    // With lists offered, this same event gives Inès `canJoin: true`, so the hidden result comes
    // from the first argument alone.
    const full = loaded(ines, { places: 1, participants: [camille] });
    expect(waitlistView(false, full, standingOf(full), now)).toEqual({ kind: 'hidden' });
  });

  it('follows the standing answered by a join over the one read with the event', () => {
    const full = loaded(ines, { places: 1, participants: [camille] });
    expect(waitlistView(true, full, { waitlistCount: 3, waitlistPosition: 3 }, now)).toEqual({
      kind: 'waiting',
      position: 3,
      full: true,
    });
  });
});

describe('positionText', () => {
  // Only exactly 1 takes "er": 11 ends in 1 and still reads "11e".
  it.each([
    [1, "Vous êtes 1er sur la liste d'attente"],
    [2, "Vous êtes 2e sur la liste d'attente"],
    [11, "Vous êtes 11e sur la liste d'attente"],
  ])('%i', (position, text) => expect(positionText(position)).toBe(text));
});
