/*
 * Holds the lead times of 15, 60 and 1440 minutes, checks values against them and finds the text
 * for one.
 */
import { t } from '../../config/i18n';
/** How long before an event its reminder comes, in minutes, as the player chooses it. */
export interface ReminderLead {
  minutes: number;
  readonly label: string;
}

export const REMINDER_LEADS: readonly ReminderLead[] = [
  {
    minutes: 15,
    // A getter looks the text up at each read, not once when the module loads.
    get label() {
      return t('reminders.leads.quarter');
    },
  },
  {
    minutes: 60,
    get label() {
      return t('reminders.leads.hour');
    },
  },
  {
    minutes: 1440,
    get label() {
      return t('reminders.leads.day');
    },
  },
];

export const DEFAULT_LEAD_MINUTES = 60;

export function isReminderLead(minutes: unknown): minutes is number {
  return REMINDER_LEADS.some((lead) => lead.minutes === minutes);
}

/**
 * A value outside the list, such as 45, gets the generic text with its count.
 */
export function leadLabel(minutes: number): string {
  return (
    REMINDER_LEADS.find((lead) => lead.minutes === minutes)?.label ??
    t('reminders.leads.minutes', { count: minutes })
  );
}
