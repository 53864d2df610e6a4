/** How long before an event its reminder comes, in minutes, as the player chooses it. */
export interface ReminderLead {
  minutes: number;
  label: string;
}

export const REMINDER_LEADS: readonly ReminderLead[] = [
  { minutes: 15, label: '15 min' },
  { minutes: 60, label: '1 h' },
  { minutes: 1440, label: '1 jour' },
];

export const DEFAULT_LEAD_MINUTES = 60;

export function isReminderLead(minutes: unknown): minutes is number {
  return REMINDER_LEADS.some((lead) => lead.minutes === minutes);
}

export function leadLabel(minutes: number): string {
  return REMINDER_LEADS.find((lead) => lead.minutes === minutes)?.label ?? `${minutes} min`;
}
