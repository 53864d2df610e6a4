import type { DateTime } from './DateTime';
import {
  asObject,
  optInt,
  optObject,
  optString,
  reqDate,
  requireForWriting,
  writeDateTimeMinutes,
  type JsonObject,
} from './json';
import { Place } from './Place';
import { Recurrence, type RecurrenceJson } from './Recurrence';
import { Sport } from './Sport';
import { UserProfile } from './UserProfile';

export interface SportEventInit {
  id?: number;
  organisator?: UserProfile;
  title?: string;
  description?: string;
  place?: Place;
  sport?: Sport;
  peopleNumber?: number;
  currentPeopleNumber?: number;
  date?: DateTime;
  waitlistCount?: number;
  waitlistPosition?: number;
  seriesId?: number;
  recurrence?: Recurrence;
  sequence?: number;
}

export type SportEventJson = {
  id: number | null;
  title: string | null;
  organisator: null;
  description: string | null;
  place: { id: number | null };
  sport: { id: number | null; code: string | null; label: string | null };
  peopleNumber: number | null;
  date: string;
  recurrence?: RecurrenceJson;
};

/** An event at a place. `date` is always present in an event read from the server. */
export class SportEvent {
  id: number | undefined;
  organisator: UserProfile | undefined;
  title: string | undefined;
  description: string | undefined;
  place: Place | undefined;
  sport: Sport | undefined;
  /** The most participants the event takes. */
  peopleNumber: number | undefined;
  currentPeopleNumber: number | undefined;
  date: DateTime | undefined;
  /** Players waiting for a place; absent from servers without waiting lists. */
  waitlistCount: number | undefined;
  /** The signed-in player's place on the waiting list (1 for the first); absent when not waiting. */
  waitlistPosition: number | undefined;
  /** The series this game is an occurrence of; absent for a game played once. */
  seriesId: number | undefined;
  /** How the series repeats (given to a creation, read back with each occurrence). */
  recurrence: Recurrence | undefined;
  /** Raised by each change of the organiser's: the calendar entry's SEQUENCE. */
  sequence: number | undefined;

  constructor(init: SportEventInit = {}) {
    this.id = init.id;
    this.organisator = init.organisator;
    this.title = init.title;
    this.description = init.description;
    this.place = init.place;
    this.sport = init.sport;
    this.peopleNumber = init.peopleNumber;
    this.currentPeopleNumber = init.currentPeopleNumber;
    this.date = init.date;
    this.waitlistCount = init.waitlistCount;
    this.waitlistPosition = init.waitlistPosition;
    this.seriesId = init.seriesId;
    this.recurrence = init.recurrence;
    this.sequence = init.sequence;
  }

  static fromJson(json: unknown): SportEvent {
    const object: JsonObject = asObject(json, 'SportEvent');
    return new SportEvent({
      id: optInt(object, 'id'),
      organisator: optObject(object, 'organisator', UserProfile.fromJson),
      title: optString(object, 'title'),
      description: optString(object, 'description'),
      place: optObject(object, 'place', Place.fromJson),
      sport: optObject(object, 'sport', Sport.fromJson),
      peopleNumber: optInt(object, 'peopleNumber'),
      currentPeopleNumber: optInt(object, 'currentPeopleNumber'),
      date: reqDate(object, 'date'),
      waitlistCount: optInt(object, 'waitlistCount'),
      waitlistPosition: optInt(object, 'waitlistPosition'),
      seriesId: optInt(object, 'seriesId'),
      recurrence: optObject(object, 'recurrence', Recurrence.fromJson),
      sequence: optInt(object, 'sequence'),
    });
  }

  /**
   * The creation form. The organiser is never sent (the access token names the user); the date travels as
   * its fields as held followed by "Z". An event without date, place or sport can't be written.
   */
  toJson(): SportEventJson {
    const date = requireForWriting(this.date, 'date');
    const place = requireForWriting(this.place, 'place');
    const sport = requireForWriting(this.sport, 'sport');
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      organisator: null,
      description: this.description ?? null,
      place: place.toJson(),
      sport: sport.toJson(),
      peopleNumber: this.peopleNumber ?? null,
      date: writeDateTimeMinutes(date),
      ...(this.recurrence ? { recurrence: this.recurrence.toJson() } : {}),
    };
  }
}
