/*
 * Holds the state of the event creation form, from loading its choices to sending the new event.
 * The choices are fetched on mount and again when placeId changes, and loading stays true until
 * they arrive. Every edit goes through change, which merges a patch into the form and marks the
 * field as touched; the problems and valid follow from the form. createEvent does nothing unless
 * valid is true, and after a successful sending it passes the created event to finish and closes
 * the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlaceService } from '../../api/PlaceService';
import { SportEventService } from '../../api/SportEventService';
import { SportService } from '../../api/SportService';
import type { SportEvent } from '../../models/SportEvent';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { AlertType, showAlert } from '../../components/alerts';
import { closeScreen, useScreenResult } from '../../components/navigation';
import {
  buildEvent,
  createEvent as send,
  emptyForm,
  formProblems,
  loadChoices,
  type AddEventChoices,
  type EventForm,
  type FormField,
} from './addEvent';

/** The event creation form's state: the choices loaded from the server, the form, and the sending. */
export function useAddEventPage(placeId: number, resultKey: string | undefined) {
  const [eventService] = useState(() => locate(SportEventService));
  const finish = useScreenResult<SportEvent>(resultKey);
  const [loading, setLoading] = useState(true);
  const [choices, setChoices] = useState<AddEventChoices | null>(null);
  const [form, setForm] = useState<EventForm>(emptyForm);
  const [touched, setTouched] = useState<ReadonlySet<FormField>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state: two taps handled before the next render would both still
  // read submitting as false, while the ref is already true for the second.
  const sending = useRef(false);
  // Turned off on unmount and checked after each wait, so a late answer neither alerts nor calls
  // closeScreen for a screen that is already gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    const places = locate(PlaceService);
    const sports = locate(SportService);
    void loadChoices(placeId, {
      getPlace: (id) => places.get(id),
      getSports: () => sports.getAll(),
      getPlaces: () => places.getAll(),
    }).then((loaded) => {
      if (!shown.current) return;
      if (!loaded) {
        showAlert("Erreur: une erreur s'est produite", AlertType.ERROR);
        return; // the indicator stays
      }
      setChoices(loaded);
      setLoading(false);
    });
  }, [placeId]);

  // Also true while choices is still null, so until the load ends the form is judged as one that
  // must pick its place.
  const choosesPlace = !choices?.place;
  const problems = useMemo(() => formProblems(form, choosesPlace), [form, choosesPlace]);
  const valid = Object.keys(problems).length === 0;

  const change = useCallback((field: FormField, patch: Partial<EventForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    // React compares state by identity: a new field needs a new Set to cause a render, and handing
    // back the same Set for a known field avoids a needless one.
    setTouched((current) => (current.has(field) ? current : new Set([...current, field])));
  }, []);

  const touch = useCallback(
    (field: FormField) =>
      setTouched((current) => (current.has(field) ? current : new Set([...current, field]))),
    [],
  );

  const createEvent = useCallback(async () => {
    if (sending.current || !valid) return;
    sending.current = true;
    setSubmitting(true);
    const created = await send(buildEvent(form, choices?.place ?? null), (event) =>
      eventService.create(event),
    );
    // Released before the result is looked at, so that after a falsy answer the form stays open
    // and the user can send it again.
    sending.current = false;
    if (!shown.current) return;
    setSubmitting(false);
    if (!created) {
      showAlert('Une erreur est survenue, veuillez vérifier votre connexion', AlertType.ERROR);
      return;
    }
    // The organiser takes part: the reminder comes without opening the event first.
    void locate(ReminderService).track(created);
    finish(created);
    closeScreen();
  }, [valid, form, choices, eventService, finish]);

  /** A problem is shown once the user has been at the field. */
  const shownProblem = (field: FormField) => (touched.has(field) ? problems[field] : undefined);

  return {
    loading,
    choices,
    form,
    change,
    touch,
    shownProblem,
    valid,
    submitting,
    createEvent,
    offersRepeat: true,
  };
}
