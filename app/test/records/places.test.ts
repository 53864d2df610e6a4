/*
 * Checks reading and writing of places, media, sport events and subscriptions, which nest inside
 * one another. The tests start from shared fixtures and change or remove one member at a time, so
 * a refusal can be tied to that member's path. Readers build the full tree of instances, while
 * writers send much less: a place shrinks to its id, and an event or subscription to the members
 * the expected text lists. Dates are written from the fields they hold, followed by Z.
 */
import {
  DateTime,
  Media,
  MediaType,
  Place,
  Sport,
  SportEvent,
  SportEventSubscription,
  UserProfile,
} from '../../src/models';
import { eventJson, mediaJson, placeJson, subscriptionJson } from './fixtures';

function without<T extends object>(object: T, key: keyof T): Omit<T, typeof key> {
  // Deletes from a shallow copy, so the fixture shared by the other tests keeps its member.
  const copy = { ...object };
  delete copy[key];
  return copy;
}

describe('place and media readers', () => {
  it('reads a place with its nested records in array order', () => {
    const place = Place.fromJson({ ...placeJson, sportEventList: [eventJson, { ...eventJson, id: 8 }] });
    expect(place).toMatchObject({ id: 12, latitude: 48.85, longitude: -2.35, address: '1 rue du Stade' });
    expect(place.sportEventList.map((e) => e.id)).toEqual([7, 8]);
    expect(place.sportEventList[0]).toBeInstanceOf(SportEvent);
    expect(place.mediaList[0]).toBeInstanceOf(Media);
    expect(place.mediaList[0].mediaType).toBeInstanceOf(MediaType);
  });

  it('reads two empty lists', () => {
    // An empty list is accepted, but the list itself must be there: a missing mediaList or a null
    // sportEventList is refused below.
    const place = Place.fromJson({ id: 1, sportEventList: [], mediaList: [] });
    expect(place.sportEventList).toEqual([]);
    expect(place.mediaList).toEqual([]);
  });

  // The paths grow with the nesting. In the last row the event's place has only an id, so its
  // missing list is reported as sportEventList[0].place.sportEventList: nested places follow the
  // same rules as outer ones.
  it.each<[string, unknown, string]>([
    ['a place without mediaList', without(placeJson, 'mediaList'), 'mediaList'],
    ['a place with sportEventList null', { ...placeJson, sportEventList: null }, 'sportEventList'],
    ['a latitude as text', { ...placeJson, latitude: '48.8' }, 'latitude'],
    [
      'a media without mediaType',
      { ...placeJson, mediaList: [without(mediaJson, 'mediaType')] },
      'mediaList[0].mediaType',
    ],
    [
      'a media with a bad mediaType',
      { ...placeJson, mediaList: [{ ...mediaJson, mediaType: 'PIC' }] },
      'mediaList[0].mediaType',
    ],
    [
      'an event without date in the list',
      { ...placeJson, sportEventList: [without(eventJson, 'date')] },
      'sportEventList[0].date',
    ],
    [
      'an event place without lists',
      { ...placeJson, sportEventList: [{ ...eventJson, place: { id: 1 } }] },
      'sportEventList[0].place.sportEventList',
    ],
  ])('refuses %s', (_, json, member) => {
    expect(() => Place.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'RecordFormatError', member }),
    );
  });

  it('writes only the id', () => {
    // The fixture was read in full, with coordinates, events and media, yet only the id is
    // written.
    expect(JSON.stringify(Place.fromJson(placeJson).toJson())).toBe('{"id":12}');
    expect(Place.withId(5).toJson()).toEqual({ id: 5 });
  });
});

describe('sport event', () => {
  it('reads every member, the date as held', () => {
    const event = SportEvent.fromJson(eventJson);
    expect(event.organisator).toBeInstanceOf(UserProfile);
    expect(event.place).toBeInstanceOf(Place);
    expect(event.sport).toBeInstanceOf(Sport);
    expect(event).toMatchObject({ peopleNumber: 10, currentPeopleNumber: 3, title: 'Match du soir' });
    // The trailing Z shows that the value is held as UTC, unlike a date text without a zone.
    expect(event.date?.toString()).toBe('2022-03-05T09:05:00.000000Z');
  });

  // These three may be absent or null when read, and both cases give undefined. The date has no
  // such leniency.
  it.each(['organisator', 'place', 'sport'] as const)('reads an event without %s', (key) => {
    expect(SportEvent.fromJson(without(eventJson, key))[key]).toBeUndefined();
    expect(SportEvent.fromJson({ ...eventJson, [key]: null })[key]).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['without date', without(eventJson, 'date'), 'date'],
    ['with date null', { ...eventJson, date: null }, 'date'],
    ['with a bad date', { ...eventJson, date: '2022-03-05T25:00' }, 'date'],
    ['with peopleNumber as text', { ...eventJson, peopleNumber: '10' }, 'peopleNumber'],
    ['with an organisator as array', { ...eventJson, organisator: [] }, 'organisator'],
  ])('refuses an event %s', (_, json, member) => {
    expect(() => SportEvent.fromJson(json)).toThrow(expect.objectContaining({ member }));
  });

  // Three inputs don't come through as given: currentPeopleNumber is left out, organisator is
  // written as null although one is set, and the 30 seconds become 00. The local 09:05 stays 09:05
  // with Z added; it is not converted to UTC.
  it('writes the creation form in order, the date fields as held followed by Z', () => {
    const event = new SportEvent({
      title: 'Match',
      description: 'Venez',
      place: Place.withId(12),
      sport: Sport.withId(3),
      peopleNumber: 10,
      currentPeopleNumber: 4,
      organisator: new UserProfile({ id: 1 }),
      date: DateTime.local(2022, 3, 5, 9, 5, 30),
    });
    expect(JSON.stringify(event.toJson())).toBe(
      '{"id":null,"title":"Match","organisator":null,"description":"Venez","place":{"id":12},' +
        '"sport":{"id":3,"code":null,"label":null},"peopleNumber":10,"date":"2022-03-05T09:05:00.000Z"}',
    );
  });

  // Writing is stricter than reading for place and sport: an event read without them is valid but
  // can't be written.
  it.each(['date', 'place', 'sport'] as const)('refuses to write an event without %s', (key) => {
    const event = SportEvent.fromJson(eventJson);
    // Starts from a complete event and clears one member, so the error can only be about that one.
    event[key] = undefined;
    expect(() => event.toJson()).toThrow(expect.objectContaining({ member: key }));
  });
});

describe('sport event subscription', () => {
  it('reads the event and the participant', () => {
    const subscription = SportEventSubscription.fromJson(subscriptionJson);
    expect(subscription.sportEvent).toBeInstanceOf(SportEvent);
    expect(subscription.subscriber?.pseudo).toBe('lea');
    expect(subscription.date?.isUtc).toBe(true);
  });

  // All three members are required, and null counts as missing. An error inside the nested event
  // carries the outer name too: sportEvent.date.
  it.each<[string, unknown, string]>([
    ['without sportEvent', without(subscriptionJson, 'sportEvent'), 'sportEvent'],
    ['without subscriber', { ...subscriptionJson, subscriber: null }, 'subscriber'],
    ['without date', without(subscriptionJson, 'date'), 'date'],
    ['with a bad event', { ...subscriptionJson, sportEvent: { ...eventJson, date: 5 } }, 'sportEvent.date'],
  ])('refuses a subscription %s', (_, json, member) => {
    expect(() => SportEventSubscription.fromJson(json)).toThrow(expect.objectContaining({ member }));
  });

  // A missing description is written as an empty string, not as the null that other records use
  // for absent members.
  it.each<[string | undefined, string]>([
    [undefined, '{"description":"","date":"2022-03-05T18:30:00.000Z"}'],
    ['Je viens', '{"description":"Je viens","date":"2022-03-05T18:30:00.000Z"}'],
  ])('writes exactly description %j and date', (description, text) => {
    const subscription = new SportEventSubscription({
      description,
      date: DateTime.local(2022, 3, 5, 18, 30),
    });
    expect(JSON.stringify(subscription.toJson())).toBe(text);
  });
});
