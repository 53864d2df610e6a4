import { handFile } from '../handedFile';
import { CALENDAR_MIME_TYPE, type CalendarFileHandler } from './types';

export type { CalendarFileHandler } from './types';

/**
 * Phones: the file goes through the share sheet, where the calendar app (or any other) takes it;
 * browsers download it, and the system opens it with the player's calendar.
 */
export function createCalendarFileHandler(): CalendarFileHandler {
  return {
    open: (fileName, text) =>
      handFile({
        fileName,
        text,
        mimeType: CALENDAR_MIME_TYPE,
        uti: 'com.apple.ical.ics',
        dialogTitle: 'Ajouter au calendrier',
      }),
  };
}
