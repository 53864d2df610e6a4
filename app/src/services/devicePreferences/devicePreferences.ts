import { useSyncExternalStore } from 'react';
import type { SecureStore } from '../../platform/secureStore/types';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type LanguageChoice = 'system' | 'fr' | 'en';

/** What the player chose on this device, for every account signed in on it. */
export interface DevicePreferences {
  theme: ThemeChoice;
  language: LanguageChoice;
}

const KEY = 'device.preferences';
const DEFAULTS: DevicePreferences = { theme: 'system', language: 'system' };
const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
const LANGUAGES: readonly LanguageChoice[] = ['system', 'fr', 'en'];

/** Reads what is stored, anything unknown or unreadable falling back to following the system. */
export function parsePreferences(text: string | null): DevicePreferences {
  if (text === null) return { ...DEFAULTS };
  try {
    const value = JSON.parse(text) as Partial<Record<keyof DevicePreferences, unknown>>;
    return {
      theme: THEMES.find((choice) => choice === value.theme) ?? DEFAULTS.theme,
      language: LANGUAGES.find((choice) => choice === value.language) ?? DEFAULTS.language,
    };
  } catch {
    return { ...DEFAULTS };
  }
}

let current: DevicePreferences = { ...DEFAULTS };
let store: SecureStore | null = null;
const listeners = new Set<() => void>();

/** Loads the stored choices before the first screen is drawn, so it is drawn in them at once. */
export async function loadDevicePreferences(from: SecureStore): Promise<DevicePreferences> {
  store = from;
  let text: string | null = null;
  try {
    text = await from.getItem(KEY);
  } catch {
    // An unreadable store leaves the app following the system.
  }
  current = parsePreferences(text);
  listeners.forEach((listener) => listener());
  return current;
}

export function devicePreferences(): DevicePreferences {
  return current;
}

/** Applies a choice at once and keeps it for the next start. */
export function chooseDevicePreference(change: Partial<DevicePreferences>): Promise<void> {
  current = { ...current, ...change };
  listeners.forEach((listener) => listener());
  return store?.setItem(KEY, JSON.stringify(current)) ?? Promise.resolve();
}

export function subscribeDevicePreferences(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useDevicePreferences(): DevicePreferences {
  return useSyncExternalStore(subscribeDevicePreferences, devicePreferences, devicePreferences);
}
