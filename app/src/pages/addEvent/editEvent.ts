import type { SportEventPatch } from '../../api/SportEventService';
import { writeDateTimeMinutes } from '../../models/json';
import type { SportEvent } from '../../models/SportEvent';
import { readPlaceCount, type AddEventChoices, type EventForm } from './addEvent';

/** The creation form filled in with the event as it is. */
export function formOfEvent(event: SportEvent): EventForm {
  return {
    title: event.title ?? '',
    description: event.description ?? '',
    placesText: event.peopleNumber !== undefined ? String(event.peopleNumber) : '',
    placeId: event.place?.id,
    sportId: event.sport?.id,
    date: event.date,
    // A series keeps how it repeats: the form changes games, not the rule.
    repeat: 'never',
    repeatEnd: 'count',
    untilDay: undefined,
    countText: '',
  };
}

/** The place and the sport stay what they are: the form offers no other. */
export function choicesOfEvent(event: SportEvent): AddEventChoices {
  return { place: event.place ?? null, sports: event.sport ? [event.sport] : [], places: [] };
}

/** Only what the organiser changed, so that a change never writes back what another one just set. */
export function patchOf(form: EventForm, event: SportEvent): SportEventPatch {
  const patch: SportEventPatch = {};
  if (form.title !== (event.title ?? '')) patch.title = form.title;
  if (form.description !== (event.description ?? '')) patch.description = form.description;
  const count = readPlaceCount(form.placesText);
  if (count !== undefined && count !== event.peopleNumber) patch.peopleNumber = count;
  if (form.date && !(event.date && form.date.equals(event.date)))
    patch.date = writeDateTimeMinutes(form.date);
  return patch;
}
