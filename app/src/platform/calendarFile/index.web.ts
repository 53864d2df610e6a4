import { CALENDAR_MIME_TYPE, type CalendarFileHandler } from './types';

export type { CalendarFileHandler } from './types';

/** Browsers: the file downloads, and the system opens it with the player's calendar. */
export function createCalendarFileHandler(): CalendarFileHandler {
  return {
    async open(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: `${CALENDAR_MIME_TYPE};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has started from the click; the address is no longer needed after it.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
