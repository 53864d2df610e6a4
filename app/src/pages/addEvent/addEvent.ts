import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import type { DateTime } from '../../tools/dateTime';

/** What the user has typed and chosen so far. */
export interface EventForm {
  title: string;
  description: string;
  /** The number of places as typed; the number itself is read from it. */
  placesText: string;
  /** The place chosen in the drop-down (unused when the screen was given its place). */
  placeId: number | undefined;
  sportId: number | undefined;
  date: DateTime | undefined;
}

export const emptyForm: EventForm = {
  title: '',
  description: '',
  placesText: '',
  placeId: undefined,
  sportId: undefined,
  date: undefined,
};

/** A decimal whole number, digits only (spaces around allowed); anything else reads as none. */
export function readPlaceCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export type FormField = 'title' | 'place' | 'sport' | 'description' | 'peopleNumber' | 'date';
export type FormProblems = Partial<Record<FormField, string>>;

/**
 * Why the form can't be sent yet, field by field. Any title counts once something is typed, spaces
 * included; the place counts only when the user has to choose it.
 */
export function formProblems(form: EventForm, choosesPlace: boolean): FormProblems {
  const problems: FormProblems = {};
  if (form.title === '') problems.title = 'Le titre est obligatoire';
  if (choosesPlace && form.placeId === undefined) problems.place = 'Choisissez un lieu';
  if (form.sportId === undefined) problems.sport = 'Choisissez un sport';
  if (form.description.length < 1) problems.description = 'La description est obligatoire';
  const count = readPlaceCount(form.placesText);
  if (count === undefined || count <= 0) {
    problems.peopleNumber = 'Indiquez un nombre entier de places, au moins 1';
  }
  if (form.date === undefined) problems.date = 'Choisissez la date et l’heure';
  return problems;
}

export function isValid(form: EventForm, choosesPlace: boolean): boolean {
  return Object.keys(formProblems(form, choosesPlace)).length === 0;
}

/**
 * The event sent to the server: the given place (or one carrying only the chosen id) and the sport by
 * its id; id, organiser and participant count are left for the server to fill.
 */
export function buildEvent(form: EventForm, givenPlace: Place | null): SportEvent {
  const place = givenPlace ?? (form.placeId !== undefined ? Place.withId(form.placeId) : undefined);
  return new SportEvent({
    title: form.title,
    description: form.description,
    place,
    sport: form.sportId !== undefined ? Sport.withId(form.sportId) : undefined,
    peopleNumber: readPlaceCount(form.placesText),
    date: form.date,
  });
}

export interface AddEventReaders {
  getPlace(id: number): Promise<Place | null>;
  getSports(): Promise<Sport[]>;
  getPlaces(): Promise<Place[]>;
}

export interface AddEventChoices {
  place: Place | null;
  sports: Sport[];
  places: Place[];
}

/**
 * Loading, one request after the other; -1 as place id loads no place. The list reads give an empty
 * list when they fail, so an empty list of sports (or of places, when one must be chosen) counts as a
 * failure: the form could never be completed.
 */
export async function loadChoices(
  placeId: number,
  readers: AddEventReaders,
): Promise<AddEventChoices | null> {
  try {
    const place = placeId === -1 ? null : await readers.getPlace(placeId);
    const sports = await readers.getSports();
    const places = await readers.getPlaces();
    if (placeId !== -1 && !place) return null;
    if (sports.length === 0 || (placeId === -1 && places.length === 0)) return null;
    return { place, sports, places };
  } catch {
    return null;
  }
}

/** Sends the event; none when the server refuses it, the call fails or the event can't be written. */
export async function createEvent(
  event: SportEvent,
  create: (event: SportEvent) => Promise<SportEvent | null>,
): Promise<SportEvent | null> {
  try {
    return await create(event);
  } catch {
    return null;
  }
}
