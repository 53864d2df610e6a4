/*
 * Loads an existing event into the creation form and sends back just the differences. The loaded
 * event is kept beside the form, because patchOf compares the two when save runs. Until the load
 * succeeds the form is null, which callers see as loading together with an empty form, and save
 * refuses to run. A save ends in a refusal, a failure or a changed event, and only the last one
 * reaches finish.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SportEventService, type ChangeScope } from '../../api/SportEventService';
import type { SportEvent } from '../../models/SportEvent';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { AlertType, showAlert } from '../../components/alerts';
import { closeScreen, useScreenResult } from '../../components/navigation';
import { emptyForm, formProblems, type AddEventChoices, type EventForm, type FormField } from './addEvent';
import { choicesOfEvent, formOfEvent, patchOf } from './editEvent';

/** The organiser's change of an event: the creation form filled in, and the sending of what changed. */
export function useEditEventPage(eventId: number, resultKey: string | undefined, scope: ChangeScope) {
  const [eventService] = useState(() => locate(SportEventService));
  const finish = useScreenResult<SportEvent>(resultKey);
  const [event, setEvent] = useState<SportEvent | null>(null);
  const [choices, setChoices] = useState<AddEventChoices | null>(null);
  const [form, setForm] = useState<EventForm | null>(null);
  const [touched, setTouched] = useState<ReadonlySet<FormField>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second save at once; the submitting state would do so only from the next render on.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    void eventService
      .get(eventId)
      .catch(() => null)
      .then((loaded) => {
        if (!shown.current) return;
        if (!loaded) {
          showAlert("Erreur: une erreur s'est produite", AlertType.ERROR);
          return; // the indicator stays
        }
        // This stays the baseline for patchOf while the form moves on: with only the title edited,
        // the patch holds the title alone.
        setEvent(loaded);
        setChoices(choicesOfEvent(loaded));
        setForm(formOfEvent(loaded));
      });
  }, [eventId, eventService]);

  // The place is never chosen here, hence the false. A missing form gives no problems, so valid
  // must test for null separately or it would be true before the load ends.
  const problems = useMemo(() => (form ? formProblems(form, false) : {}), [form]);
  const valid = form !== null && Object.keys(problems).length === 0;

  const change = useCallback((field: FormField, patch: Partial<EventForm>) => {
    // An edit that comes before the event has loaded is dropped, since there is no form yet to
    // merge it into.
    setForm((current) => (current ? { ...current, ...patch } : current));
    setTouched((current) => (current.has(field) ? current : new Set([...current, field])));
  }, []);

  const touch = useCallback(
    (field: FormField) =>
      setTouched((current) => (current.has(field) ? current : new Set([...current, field]))),
    [],
  );

  const save = useCallback(async () => {
    if (sending.current || !valid || !form || !event) return;
    const patch = patchOf(form, event);
    // With nothing changed there is nothing to send: the screen closes without a request, and
    // finish is not called.
    if (Object.keys(patch).length === 0) {
      closeScreen();
      return;
    }
    sending.current = true;
    setSubmitting(true);
    // A rejected request becomes null, which leaves three outcomes below: a refusal with its
    // reason, null for a failure, or an answer carrying the changed event. The first two keep the
    // screen open with the user's edits in place, and since sending is released right after, they
    // can save again.
    const answer = await eventService.change(eventId, patch, scope).catch(() => null);
    sending.current = false;
    if (!shown.current) return;
    setSubmitting(false);
    if (answer?.kind === 'refused') {
      showAlert(answer.reason, AlertType.ERROR);
      return;
    }
    if (!answer) {
      showAlert('Une erreur est survenue, veuillez vérifier votre connexion', AlertType.ERROR);
      return;
    }
    // The organiser's own reminder follows the new date.
    void locate(ReminderService).track(answer.event);
    finish(answer.event);
    closeScreen();
  }, [valid, form, event, eventService, eventId, finish, scope]);

  /** A problem is shown once the user has been at the field. */
  const shownProblem = (field: FormField) => (touched.has(field) ? problems[field] : undefined);

  return {
    loading: form === null,
    choices,
    form: form ?? emptyForm,
    change,
    touch,
    shownProblem,
    valid,
    submitting,
    save,
  };
}
