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
import { calendarFailed, communityName, offersReminder, refusedWarning } from './reminderSection';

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

  const refresh = useCallback(async () => {
    if (eventId === undefined) return;
    const next = await reminders.state(eventId);
    if (shown.current) setState(next);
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

  const toggle = useCallback(
    async (on: boolean) => {
      if (eventId === undefined) return;
      if (!on) {
        await reminders.switchOff(eventId);
      } else {
        const permission = await reminders.permission();
        if (permission === 'undetermined') {
          // The system asks once the player has read why.
          setAskingPermission(true);
          return;
        }
        if (permission === 'denied') warnRefused();
        else await reminders.switchOn(eventRef.current);
      }
      await refresh();
    },
    [reminders, eventId, refresh, warnRefused],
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
      showAlert(calendarFailed(), AlertType.ERROR);
    }
  }, [calendarFiles, reminders, state, eventId]);

  const tooLate = state !== null && state.on && reminders.tooLate(event, state.leadMinutes) && offered;

  return {
    offered,
    state,
    tooLate,
    remindsWhenClosed: reminders.remindsWhenClosed,
    askingPermission,
    toggle,
    answerPermissionReason,
    chooseLead,
    addToCalendar,
  };
}
