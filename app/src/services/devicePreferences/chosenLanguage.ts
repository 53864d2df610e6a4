import { useEffect } from 'react';
import { applyLanguage, pickLanguage, type Language } from '../../config/i18n';
import { useDevicePreferences } from './devicePreferences';

/** The language the app speaks now: the device's choice, or the system's; applied as it changes. */
export function useChosenLanguage(): Language {
  const { language: choice } = useDevicePreferences();
  const language = pickLanguage(choice);
  // Applied during the render, so the screens drawn with it read their texts in it.
  applyLanguage(language);
  useEffect(() => applyLanguage(language), [language]);
  return language;
}
