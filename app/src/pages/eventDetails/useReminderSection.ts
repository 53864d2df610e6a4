import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config/AppConfig';
import type { SportEvent } from '../../models/SportEvent';
import { createCalendarFileHandler } from '../../platform/calendarFile';
import { communityNow } from '../../services/communityNow';
import { locate } from '../../services/registry';
import { ReminderService, type ReminderState } from '../../services/reminders/ReminderService';
import { CommunityClock } from '../../tools/communityClock';
import { AlertType, showAlert } from '../../components/alerts';
import type { LoadedEvent } from './eventDetails';
import { CALENDAR_FAILED, communityName, offersReminder, refusedWarning } from './reminderSection';

/**
 * The reminder of the shown event: kept in step with the screen (a join sets it, a leave cancels
 * it, a changed date moves it), and the switch, the lead time and the calendar file.
 */
export function useReminderSection(loaded: LoadedEvent) {
  const [reminders] = useState(() => locate(ReminderService));
  const [calendarFiles] = useState(() => createCalendarFileHandler());
  const [state, setState] = useState<ReminderState | null>(null);
  const [askingPermission, setAskingPermission] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const offered = offersReminder(loaded, communityNow());
  const event = loaded.event;
  const eventId = event.id;
  // The reminder follows the date: a change of it alone sets the reminder anew.
  const dateText = event.date?.toString();
  const eventRef = useRef<SportEvent>(event);
  eventRef.current = event;

  // The switch's choices, kept one after the other: `made` counts them, `kept` is the last one kept.
  const choices = useRef({ made: 0, kept: 0, chain: Promise.resolve() });
  const [saving, setSaving] = useState(false);

  const refresh = useCallback(async () => {
    if (eventId === undefined) return;
    const next = await reminders.state(eventId);
    // While a choice is on its way, the switch shows that choice rather than what is kept yet.
    if (shown.current && choices.current.kept === choices.current.made) setState(next);
  }, [reminders, eventId]);

  useEffect(() => {
    if (eventId === undefined) return;
    if (offered) void reminders.track(eventRef.current).then(refresh);
    else void reminders.forget(eventId);
  }, [reminders, eventId, offered, dateText, refresh]);

  const warnRefused = useCallback(
    () => showAlert(refusedWarning(!reminders.remindsWhenClosed), AlertType.WARNING),
    [reminders],
  );

  const applyChoice = useCallback(
    async (on: boolean) => {
      if (eventId === undefined) return;
      if (!on) return reminders.switchOff(eventId);
      const permission = await reminders.permission();
      // The system asks once the player has read why.
      if (permission === 'undetermined') setAskingPermission(true);
      else if (permission === 'denied') warnRefused();
      else await reminders.switchOn(eventRef.current);
    },
    [reminders, eventId, warnRefused],
  );

  /**
   * The switch shows the choice at once. The choices are kept in the order they were made, and one
   * that a later choice overtook before its turn is skipped: the last choice is the one kept, however
   * quickly they follow each other.
   */
  const toggle = useCallback(
    (on: boolean) => {
      const choice = ++choices.current.made;
      setState((current) => (current ? { ...current, on } : current));
      setSaving(true);
      const kept = choices.current.chain
        .then(() => (choice === choices.current.made ? applyChoice(on) : undefined))
        .catch(() => undefined)
        .then(async () => {
          if (choice !== choices.current.made) return;
          choices.current.kept = choice;
          await refresh();
          if (shown.current && choice === choices.current.made) setSaving(false);
        });
      choices.current.chain = kept;
      return kept;
    },
    [applyChoice, refresh],
  );

  const answerPermissionReason = useCallback(
    async (accepted: boolean) => {
      setAskingPermission(false);
      if (!accepted) return;
      const permission = await reminders.requestPermission();
      if (permission === 'granted') await reminders.switchOn(eventRef.current);
      else warnRefused();
      await refresh();
    },
    [reminders, refresh, warnRefused],
  );

  const chooseLead = useCallback(
    async (minutes: number) => {
      setState((current) => (current ? { ...current, leadMinutes: minutes } : current));
      await reminders.setLead(minutes);
      await reminders.track(eventRef.current);
      await refresh();
    },
    [reminders, refresh],
  );

  const addToCalendar = useCallback(async () => {
    try {
      // The calendar writer and its time zone tables load on the first use only.
      const { eventCalendarFile } = await import('../../tools/eventCalendar');
      const file = eventCalendarFile(eventRef.current, {
        clock: locate(CommunityClock),
        leadMinutes: state?.leadMinutes ?? (await reminders.state(eventId ?? -1)).leadMinutes,
        community: communityName(locate(AppConfig).apiUrl),
      });
      if (!file) throw new Error('an event without its date');
      await calendarFiles.open(file.fileName, file.text);
    } catch {
      showAlert(CALENDAR_FAILED, AlertType.ERROR);
    }
  }, [calendarFiles, reminders, state, eventId]);

  const tooLate = state !== null && state.on && reminders.tooLate(event, state.leadMinutes) && offered;

  return {
    offered,
    state,
    saving,
    tooLate,
    remindsWhenClosed: reminders.remindsWhenClosed,
    askingPermission,
    toggle,
    answerPermissionReason,
    chooseLead,
    addToCalendar,
  };
}
