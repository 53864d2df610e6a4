/*
 * Joins the theme choice stored on the device with the system's colour scheme and yields one
 * matching pair of themes, for paper and for navigation. A change of either source renders the
 * caller again, and the scheme is then worked out afresh by a function free of hooks.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import { adaptNavigationTheme } from 'react-native-paper';
import { darkTheme, lightTheme, type AppTheme } from '../../config/theme';
import { useDevicePreferences, type ThemeChoice } from './devicePreferences';

/**
 * Built once at load: navigation's own themes recoloured from the app's two Material themes.
 */
const navigationThemes = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
  materialLight: lightTheme,
  materialDark: darkTheme,
});

/** The scheme drawn: the player's choice, or the system's (the browser's `prefers-color-scheme`). */
export function schemeFor(choice: ThemeChoice, system: string | null | undefined): 'light' | 'dark' {
  if (choice !== 'system') return choice;
  // Null, undefined or an unknown scheme all end up light.
  return system === 'dark' ? 'dark' : 'light';
}

export interface ChosenTheme {
  scheme: 'light' | 'dark';
  theme: AppTheme;
  navigation: typeof NavigationLight;
}

/** The themes of paper and of the navigation the app is drawn in now. */
export function useChosenTheme(): ChosenTheme {
  const system = useColorScheme();
  const { theme: choice } = useDevicePreferences();
  const scheme = schemeFor(choice, system);
  // Only the dark navigation theme has its card colour replaced, by the app's bar colour.
  return scheme === 'dark'
    ? {
        scheme,
        theme: darkTheme,
        navigation: {
          ...navigationThemes.DarkTheme,
          colors: { ...navigationThemes.DarkTheme.colors, card: darkTheme.app.bar },
        },
      }
    : { scheme, theme: lightTheme, navigation: navigationThemes.LightTheme };
}
