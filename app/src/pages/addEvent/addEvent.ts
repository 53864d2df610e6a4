import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { SportEvent } from '../../models/SportEvent';
import { Recurrence } from '../../models/Recurrence';
import { DateTime } from '../../tools/dateTime';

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
  /** "Répéter": how the game repeats; "never" for a game played once. */
  repeat: RepeatChoice;
  /** How a repeated game ends: on a day, or after a number of games. */
  repeatEnd: 'until' | 'count';
  /** The last day of a series that ends on a day. */
  untilDay: DateTime | undefined;
  /** The number of games of a series that ends after a number, as typed. */
  countText: string;
}

export type RepeatChoice = 'never' | 'weekly' | 'biweekly' | 'monthly';

/** "Répéter"'s entries, in the order the form offers them. */
export const REPEAT_CHOICES: { value: RepeatChoice; label: string }[] = [
  { value: 'never', label: 'Jamais' },
  { value: 'weekly', label: 'Chaque semaine' },
  { value: 'biweekly', label: 'Toutes les deux semaines' },
  { value: 'monthly', label: 'Chaque mois' },
];

/** The most games a series may have. */
export const MAX_REPEAT_COUNT = 500;

export const emptyForm: EventForm = {
  title: '',
  description: '',
  placesText: '',
  placeId: undefined,
  sportId: undefined,
  date: undefined,
  repeat: 'never',
  repeatEnd: 'count',
  untilDay: undefined,
  countText: '',
};

/** A decimal whole number, digits only (spaces around allowed); anything else reads as none. */
export function readPlaceCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export type FormField = 'title' | 'place' | 'sport' | 'description' | 'peopleNumber' | 'date' | 'repeat';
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
  const repeatProblem = repeatProblemOf(form);
  if (repeatProblem) problems.repeat = repeatProblem;
  return problems;
}

function repeatProblemOf(form: EventForm): string | undefined {
  if (form.repeat === 'never') return undefined;
  if (form.repeatEnd === 'count') {
    const count = readPlaceCount(form.countText);
    if (count === undefined || count < 2 || count > MAX_REPEAT_COUNT) {
      return `Indiquez un nombre de parties de 2 à ${MAX_REPEAT_COUNT}`;
    }
    return undefined;
  }
  if (form.untilDay === undefined) return 'Choisissez le dernier jour';
  if (form.date && endOfDay(form.untilDay).isBefore(form.date))
    return 'Le dernier jour suit la première partie';
  return undefined;
}

/** A series that ends on a day takes every game of that day. */
function endOfDay(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day, 23, 59);
}

/** The recurrence the form describes; none for a game played once. */
export function recurrenceOf(form: EventForm): Recurrence | undefined {
  if (form.repeat === 'never') return undefined;
  const freq = form.repeat === 'monthly' ? 'monthly' : 'weekly';
  const interval = form.repeat === 'biweekly' ? 2 : 1;
  return form.repeatEnd === 'count'
    ? new Recurrence({ freq, interval, count: readPlaceCount(form.countText) })
    : new Recurrence({ freq, interval, until: form.untilDay ? endOfDay(form.untilDay) : undefined });
}

/** "Jusqu'au 5/3/2027". */
export function untilLabel(day: DateTime): string {
  return `Jusqu'au ${day.day}/${day.month}/${day.year}`;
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
    recurrence: recurrenceOf(form),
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
