import type { SecureStore } from '../../platform/secureStore/types';
import { DEFAULT_LEAD_MINUTES, isReminderLead } from './reminderLeads';

/** What a player chose, kept on the device under their own id (two players may share a phone). */
export interface ReminderPreferences {
  leadMinutes: number;
  /** The events whose reminder the player switched off. */
  off: number[];
}

const DEFAULTS: ReminderPreferences = { leadMinutes: DEFAULT_LEAD_MINUTES, off: [] };

export function preferencesKey(userId: number): string {
  return `reminders.${userId}`;
}

/** The player's choices; the defaults when nothing (or something unreadable) is stored. */
export async function readPreferences(store: SecureStore, userId: number): Promise<ReminderPreferences> {
  let text: string | null;
  try {
    text = await store.getItem(preferencesKey(userId));
  } catch {
    return { ...DEFAULTS, off: [] };
  }
  if (text === null) return { ...DEFAULTS, off: [] };
  try {
    const value = JSON.parse(text) as Partial<ReminderPreferences>;
    return {
      leadMinutes: isReminderLead(value.leadMinutes) ? value.leadMinutes : DEFAULT_LEAD_MINUTES,
      off: Array.isArray(value.off) ? value.off.filter((id): id is number => Number.isInteger(id)) : [],
    };
  } catch {
    return { ...DEFAULTS, off: [] };
  }
}

export function writePreferences(
  store: SecureStore,
  userId: number,
  preferences: ReminderPreferences,
): Promise<void> {
  return store.setItem(preferencesKey(userId), JSON.stringify(preferences));
}
