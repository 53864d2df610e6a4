/*
 * Checks how games are split into two groups and how a row's title, subtitle and counts are
 * written, using real model objects rather than plain literals.
 */
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { DateTime } from '../../tools/dateTime';
import { rowCounts, rowSubtitle, rowTitle, sectionsOf } from './myEvents';

/**
 * A waiting position also fills the game: event(1) has 3 of 10 players, event(3, 2) has 10 of 10.
 */
function event(id: number, waitlistPosition?: number): SportEvent {
  return new SportEvent({
    id,
    title: 'Foot du jeudi',
    sport: new Sport({ id: 1, label: 'Football' }),
    place: new Place({ id: 2, name: 'Stade Charléty', sportEventList: [], mediaList: [] }),
    peopleNumber: 10,
    currentPeopleNumber: waitlistPosition ? 10 : 3,
    date: DateTime.local(2027, 3, 5, 18, 0),
    waitlistPosition,
  });
}

describe("the player's games", () => {
  it('keeps the games played before those waited for, each in the order given', () => {
    // Position 2 is given before position 1 on purpose: the expected [3, 4] shows that the split
    // does not sort.
    const { taken, waited } = sectionsOf([event(1), event(2), event(3, 2), event(4, 1)]);
    expect(taken.map((e) => e.id)).toEqual([1, 2]);
    expect(waited.map((e) => e.id)).toEqual([3, 4]);
  });

  // The last case has neither sport, place nor numbers: the separators go with them, and the
  // counts fall back to 0/0. It also shows that hours and minutes are padded (09H05), while
  // 5/3/2027 keeps its single digits.
  it.each([
    [event(1), 'Foot du jeudi - Football', '5/3/2027 à 18H00 · Stade Charléty', '3/10'],
    [event(3, 1), 'Foot du jeudi - Football', '5/3/2027 à 18H00 · Stade Charléty', '10/10 · 1er en attente'],
    [event(3, 4), 'Foot du jeudi - Football', '5/3/2027 à 18H00 · Stade Charléty', '10/10 · 4e en attente'],
    [
      new SportEvent({ id: 5, title: 'Sans lieu', date: DateTime.local(2027, 12, 31, 9, 5) }),
      'Sans lieu',
      '31/12/2027 à 09H05',
      '0/0',
    ],
  ])('writes a row: %#', (row, title, subtitle, counts) => {
    expect([rowTitle(row), rowSubtitle(row), rowCounts(row)]).toEqual([title, subtitle, counts]);
  });
});
