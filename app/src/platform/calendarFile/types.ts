/** Hands an iCalendar file to the player: the share sheet on phones, a download in a browser. */
export interface CalendarFileHandler {
  /** Resolves once the file was handed over; rejects when the device could not do it. */
  open(fileName: string, text: string): Promise<void>;
}

export const CALENDAR_MIME_TYPE = 'text/calendar';
