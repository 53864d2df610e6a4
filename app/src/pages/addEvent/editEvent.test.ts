/*
 * Checks both directions of changing an event with the creation form: an event fills the form, and
 * an edited form compared with that event gives the patch to send. The patch must hold only the
 * differences.
 */
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { DateTime } from '../../tools/dateTime';
import { choicesOfEvent, formOfEvent, patchOf } from './editEvent';

const event = new SportEvent({
  id: 4,
  title: 'Foot du jeudi',
  description: 'Match amical',
  place: new Place({ id: 2, name: 'Stade Charléty', sportEventList: [], mediaList: [] }),
  sport: new Sport({ id: 1, label: 'Football' }),
  peopleNumber: 10,
  currentPeopleNumber: 3,
  date: DateTime.local(2027, 3, 5, 18, 0),
});

describe('changing an event with the creation form', () => {
  it('fills the form with the event, its place and sport the only choices', () => {
    expect(formOfEvent(event)).toEqual({
      title: 'Foot du jeudi',
      description: 'Match amical',
      placesText: '10',
      placeId: 2,
      sportId: 1,
      date: event.date,
      repeat: 'never',
      repeatEnd: 'count',
      untilDay: undefined,
      countText: '',
    });
    // The event's place goes in as the given one, so the form displays it read-only and needs no
    // list of places.
    expect(choicesOfEvent(event)).toEqual({ place: event.place, sports: [event.sport], places: [] });
  });

  it.each([
    ['nothing changed', {}, {}],
    ['a later hour', { date: DateTime.local(2027, 3, 5, 19, 0) }, { date: '2027-03-05T19:00:00.000Z' }],
    ['a title and a maximum', { title: 'Foot', placesText: ' 12 ' }, { title: 'Foot', peopleNumber: 12 }],
    ['an emptied description', { description: '' }, { description: '' }],
  ])('sends only what changed: %s', (_case, change, patch) => {
    // The form starts from the event itself, so the empty case also proves that '10' as text
    // compares equal to the number 10.
    expect(patchOf({ ...formOfEvent(event), ...change }, event)).toEqual(patch);
  });
});
