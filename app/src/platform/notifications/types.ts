/** Whether the player let the app show notifications; 'undetermined' until they were asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The event a tapped reminder opens. */
export interface ReminderTarget {
  eventId: number;
  eventTitle: string;
}

/** One reminder to show at a given instant. */
export interface LocalReminder {
  /** One per event: scheduling it again replaces the pending one, cancelling it removes it. */
  identifier: string;
  at: Date;
  title: string;
  body: string;
  /** The event to open when the player taps the reminder. */
  eventId: number;
  eventTitle: string;
  /** The event's start: a reminder that could not be shown before it (a sleeping computer) is dropped. */
  until: Date;
}

/**
 * Reminders shown by the device at a set time, on one API for phones and browsers: on phones the
 * system shows them even with the app closed; in a browser the open page shows them (see
 * `remindsWhenClosed`).
 */
export interface ReminderNotifications {
  /** False where the reminders live in the open page only (a browser). */
  readonly remindsWhenClosed: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the player; answers what they decided (or what the system answered without asking). */
  requestPermission(): Promise<NotificationPermission>;
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(identifier: string): Promise<void>;
  /** The identifiers of the reminders still pending. */
  pending(): Promise<string[]>;
  /** Calls `open` with the event of each reminder the player taps, one tapped to start the app included. */
  onOpen(open: (target: ReminderTarget) => void): () => void;
  /**
   * A lead time in seconds that replaces the player's choice, for the browser tests only (the web
   * build reads it from the page's storage, see the README); null everywhere else.
   */
  testLeadSeconds(): number | null;
}
