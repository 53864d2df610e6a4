/*
 * Checks the form's logic without rendering anything: reading the typed number, deciding whether
 * the form may be sent, building the event, sending it and loading the choices. The form cases
 * start from one complete form and override only the values under test, so a failure points to
 * that override. Server calls are replaced by small async functions passed as arguments, including
 * ones that reject, because `createEvent` and `loadChoices` must answer null rather than throw.
 */
import { DateTime } from '../../models/DateTime';
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import {
  buildEvent,
  createEvent,
  formProblems,
  isValid,
  loadChoices,
  readPlaceCount,
  type EventForm,
} from './addEvent';

/**
 * Complete only for a screen that was given its place: `placeId` is unset, so the checks pass with
 * `choosesPlace` false and fail on the place with true.
 */
const filled: EventForm = {
  title: 'Foot du jeudi',
  description: 'Match amical',
  placesText: '10',
  placeId: undefined,
  sportId: 1,
  date: DateTime.local(2027, 3, 5, 9, 5),
  repeat: 'never',
  repeatEnd: 'count',
  untilDay: undefined,
  countText: '',
};

describe('the number of places as typed', () => {
  // The digits-only test comes before the conversion, which is why '1e3' is refused although
  // `Number` would read 1000. The long run of nines passes that test but is no safe integer. 0 is
  // a valid reading here; refusing it is left to `formProblems`.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['9999999999999999999', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(readPlaceCount(text)).toBe(expected);
  });
});

describe('when the form may be sent', () => {
  // The last column is the single field expected to complain. For the last-day cases the day
  // counts until 23:59: 5 March 2027 ends after the first game at 09:05 that day and passes, while
  // 4 March at 23:59 comes before it and fails.
  it.each<[string, Partial<EventForm>, boolean, string | undefined]>([
    ['every field filled', {}, true, undefined],
    ['no title', { title: '' }, false, 'title'],
    ['a title of a single space', { title: ' ' }, true, undefined],
    ['a one-letter title', { title: 'x' }, true, undefined],
    ['an empty description', { description: '' }, false, 'description'],
    ['a description of one space', { description: ' ' }, true, undefined],
    ['no sport', { sportId: undefined }, false, 'sport'],
    ['0 places', { placesText: '0' }, false, 'peopleNumber'],
    ['1 place', { placesText: '1' }, true, undefined],
    // The stored number follows the field: a cleared field holds no number, not the last one typed.
    ['the number cleared', { placesText: '' }, false, 'peopleNumber'],
    ['letters for a number', { placesText: 'dix' }, false, 'peopleNumber'],
    ['no date', { date: undefined }, false, 'date'],
    ['weekly, 10 times', { repeat: 'weekly', countText: '10' }, true, undefined],
    ['weekly, no number of times', { repeat: 'weekly' }, false, 'repeat'],
    ['weekly, once only', { repeat: 'weekly', countText: '1' }, false, 'repeat'],
    ['monthly, no last day', { repeat: 'monthly', repeatEnd: 'until' }, false, 'repeat'],
    [
      "monthly, until the first game's own day",
      { repeat: 'monthly', repeatEnd: 'until', untilDay: DateTime.local(2027, 3, 5) },
      true,
      undefined,
    ],
    [
      'until the day before the first game',
      { repeat: 'biweekly', repeatEnd: 'until', untilDay: DateTime.local(2027, 3, 4) },
      false,
      'repeat',
    ],
    ['never, whatever the end says', { repeat: 'never', countText: 'x' }, true, undefined],
  ])('%s', (_name, change, valid, field) => {
    const form = { ...filled, ...change };
    expect(isValid(form, false)).toBe(valid);
    // Comparing the keys as well as the verdict makes sure a refused form is refused for the field
    // under test and for no other.
    expect(Object.keys(formProblems(form, false))).toEqual(field ? [field] : []);
  });

  it('without a given place, a place must be chosen too', () => {
    expect(formProblems(filled, true)).toEqual({ place: 'Choisissez un lieu' });
    expect(isValid({ ...filled, placeId: 4 }, true)).toBe(true);
  });

  it('an empty form names every missing field', () => {
    const empty: EventForm = {
      ...filled,
      title: '',
      description: '',
      placesText: '',
      sportId: undefined,
      date: undefined,
    };
    // Sorted because the keys otherwise follow the order of the checks. 'repeat' is absent, since
    // the form still says 'never' and so needs no end.
    expect(Object.keys(formProblems(empty, true)).sort()).toEqual([
      'date',
      'description',
      'peopleNumber',
      'place',
      'sport',
      'title',
    ]);
  });
});

describe('the event sent', () => {
  // 'biweekly' has no frequency of its own: it is written as weekly with an interval of 2. A
  // series carries either `count` or `until`, depending on `repeatEnd`.
  it.each<[string, Partial<EventForm>, unknown]>([
    ['a game played once', {}, undefined],
    [
      'every week, 10 times',
      { repeat: 'weekly', countText: '10' },
      { freq: 'weekly', interval: 1, count: 10 },
    ],
    [
      'every other week, until a day, all of it',
      { repeat: 'biweekly', repeatEnd: 'until', untilDay: DateTime.local(2027, 6, 30) },
      { freq: 'weekly', interval: 2, until: '2027-06-30T23:59:00.000Z' },
    ],
    [
      'every month, 3 times',
      { repeat: 'monthly', countText: '3' },
      { freq: 'monthly', interval: 1, count: 3 },
    ],
  ])('repeats as the form says: %s', (_name, change, recurrence) => {
    expect(buildEvent({ ...filled, ...change }, Place.withId(1)).toJson().recurrence).toEqual(recurrence);
  });

  it('carries the given place, the sport by id and the local moment written with "Z" unconverted', () => {
    const given = new Place({ id: 12, name: 'Parc de la Tête d’Or', latitude: 45.77, longitude: 4.85 });
    const event = buildEvent({ ...filled, placesText: ' 12 ' }, given);
    // The place was built with a name and coordinates, yet only its id is written. `toEqual`
    // ignores keys whose value is undefined, so this doesn't tell an absent `recurrence` from an
    // undefined one.
    expect(event.toJson()).toEqual({
      id: null,
      title: 'Foot du jeudi',
      organisator: null,
      description: 'Match amical',
      place: { id: 12 },
      sport: { id: 1, code: null, label: null },
      peopleNumber: 12,
      date: '2027-03-05T09:05:00.000Z',
    });
    expect(event.currentPeopleNumber).toBeUndefined();
  });

  it('without a given place, the one chosen in the drop-down', () => {
    expect(buildEvent({ ...filled, placeId: 4 }, null).toJson().place).toEqual({ id: 4 });
  });

  it('the sending fails (rather than throws) for an event the writer refuses', async () => {
    const event = buildEvent(filled, null); // no place at all
    // Calls the writer as a sender would, so its refusal becomes a rejected promise. `createEvent`
    // catches it only because it awaits inside its `try`; returning the bare promise would let the
    // rejection through to the caller.
    const create = async (e: SportEvent) => {
      e.toJson();
      return e;
    };
    await expect(createEvent(event, create)).resolves.toBeNull();
  });

  // A null answer and a rejection both end as null, so the caller can't tell them apart.
  it.each([
    ['the created event', async (e: SportEvent) => Object.assign(e, { id: 9 }), 9],
    ['none from the server', async () => null, undefined],
    ['an error', () => Promise.reject(new Error('offline')), undefined],
  ])('the answer: %s', async (_name, create, id) => {
    const created = await createEvent(buildEvent(filled, Place.withId(1)), create);
    expect(created?.id).toBe(id);
  });
});

describe('loading the choices', () => {
  const place = new Place({ id: 3, name: 'Gerland' });
  const sports = [new Sport({ id: 1, label: 'Football' })];
  const places = [place];
  const calls: string[] = [];
  // An override replaces a reader whole, including its line in `calls`, so the order of calls is
  // only checked with the default readers.
  const readers = (overrides: Partial<Parameters<typeof loadChoices>[1]> = {}) => ({
    getPlace: async (id: number) => {
      calls.push(`place ${id}`);
      return id === 3 ? place : null;
    },
    getSports: async () => {
      calls.push('sports');
      return sports;
    },
    getPlaces: async () => {
      calls.push('places');
      return places;
    },
    ...overrides,
  });
  // Empties the array in place, because the readers hold on to this same array and a fresh one
  // would not receive their entries.
  beforeEach(() => calls.splice(0));

  it('a given place is loaded first, then the sports and the places', async () => {
    expect(await loadChoices(3, readers())).toEqual({ place, sports, places });
    expect(calls).toEqual(['place 3', 'sports', 'places']);
  });

  it('-1 loads no place', async () => {
    expect(await loadChoices(-1, readers())).toEqual({ place: null, sports, places });
    expect(calls).toEqual(['sports', 'places']);
  });

  // An empty list counts as a failure only where the form depends on it: sports in every case,
  // places only for -1. The unknown place fails on the null answer for 99, and the rejection is
  // turned into null by the `catch`.
  it.each([
    ['an unknown place', 99, {}],
    ['no sports (the list read failed)', 3, { getSports: async () => [] }],
    ['no places while one must be chosen', -1, { getPlaces: async () => [] }],
    ['an unreadable answer', 3, { getPlaces: () => Promise.reject(new Error('bad record')) }],
  ])('%s: nothing to show', async (_name, id, overrides) => {
    expect(await loadChoices(id, readers(overrides))).toBeNull();
  });

  it('no places is fine when the place is given', async () => {
    expect(await loadChoices(3, readers({ getPlaces: async () => [] }))).not.toBeNull();
  });
});
