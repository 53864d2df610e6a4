/*
 * Checks how hub arguments become event notices and how the French bar texts are worded. The pure
 * functions are called directly, while the two subscriptions run against a small in-memory chat.
 */
import { SportEvent } from '../../models/SportEvent';
import { DateTime } from '../../tools/dateTime';
import {
  cancellationMessage,
  changeMessage,
  onEventCancellation,
  onEventChange,
  readCancellation,
} from './eventNotices';

const base = {
  id: 4,
  title: 'Foot du jeudi',
  description: 'Match amical',
  peopleNumber: 10,
  date: DateTime.local(2027, 3, 5, 18, 0),
};

describe('the notices of changed and cancelled events', () => {
  // The length, the integer id and the string title are each broken in turn, and every such row
  // must read as null.
  it.each([
    [[7, 'Padel du jeudi'], { eventId: 7, title: 'Padel du jeudi' }],
    [[7], null],
    [['7', 'Padel'], null],
    [[7, null], null],
  ])('reads %j as the cancellation %j', (args, expected) => expect(readCancellation(args)).toEqual(expected));

  it('names the cancelled event in its bar', () => {
    expect(cancellationMessage({ eventId: 7, title: 'Padel du jeudi' })).toBe('Padel du jeudi est annulé');
  });

  // Names follow the fixed order of the change list, with commas between them and "et" before the
  // last: three changes give "date, titre et description".
  it.each([
    [{ date: DateTime.local(2027, 3, 5, 19, 0) }, 'La partie a changé : date'],
    [{ title: 'Foot du vendredi', peopleNumber: 12 }, 'La partie a changé : titre et nombre de places'],
    [
      { date: DateTime.local(2027, 3, 6, 18, 0), title: 'Foot', description: '' },
      'La partie a changé : date, titre et description',
    ],
    [{}, 'La partie a changé'],
  ])('says what changed: %j', (change, message) => {
    // Each row's change is spread over the base, so just the fields it names can differ.
    expect(changeMessage(new SportEvent(base), new SportEvent({ ...base, ...change }))).toBe(message);
  });

  it('calls back for well-formed events only, until it stops listening', () => {
    const handlers = new Map<string, (...args: unknown[]) => void>();
    // Keeps one handler per event name, and its stop function removes that handler, as the final
    // size check relies on.
    const chat = {
      listen: (name: string, handler: (...args: unknown[]) => void) => {
        handlers.set(name, handler);
        return () => handlers.delete(name);
      },
    };
    const seen: unknown[] = [];
    const stops = [
      onEventChange(chat, (eventId) => seen.push(['changed', eventId])),
      onEventCancellation(chat, (cancellation) => seen.push(['cancelled', cancellation.eventId])),
    ];
    handlers.get('SportEventChanged')?.(3);
    // A numeric string is no integer, so this call must leave no trace in the list.
    handlers.get('SportEventChanged')?.('3');
    handlers.get('SportEventCancelled')?.(3, 'Tennis');
    handlers.get('SportEventCancelled')?.(3);
    stops.forEach((stop) => stop());
    expect(seen).toEqual([
      ['changed', 3],
      ['cancelled', 3],
    ]);
    expect(handlers.size).toBe(0);
  });
});
