import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { colors, palette } from './palette';

/**
 * The colours screens draw with, by the role they play rather than by their hue, so that one style
 * sheet serves the light and the dark theme. The light values are the app's historical colours.
 */
export interface AppColors {
  /** App bars, raised buttons, the bottom bar. */
  bar: string;
  /** Text and icons on a bar or a raised button. */
  onBar: string;
  /** Selected items, highlights. */
  accent: string;
  onAccent: string;
  /** The backdrop around the app's column on a wide window. */
  backdrop: string;
  /** A screen's background behind its cards. */
  page: string;
  /** Cards, rows, fields, dialogs, menus. */
  card: string;
  /** A pressed row. */
  pressed: string;
  /** Pictures still loading, empty frames. */
  placeholder: string;
  /** Headings and titles on a card. */
  heading: string;
  /** Body text. */
  text: string;
  /** Secondary text: hints, captions, subtitles. */
  muted: string;
  /** Thin lines between rows, field borders. */
  divider: string;
  /** Errors and refusals. */
  error: string;
  /** Destructive actions: leave, delete, sign out. */
  danger: string;
  /** Icons, links and text buttons in the brand's colour on a card or a page. */
  tint: string;
  /** The player's own message bubble, and another player's. */
  ownBubble: string;
  otherBubble: string;
  /** The sender's name above another player's message. */
  sender: string;
  /** Shadows of raised surfaces. */
  shadow: string;
  /** A picture's ring, a selected dot's border. */
  ring: string;
  /** Labels a shade stronger than `muted`. */
  label: string;
  /** Text in the body's colour at a given strength (1 is full), readable on cards and pages. */
  ink(strength: number): string;
  /** Hairlines and faint washes at a given strength. */
  line(strength: number): string;
  /** The brand's teal as a wash behind a pressed or selected item. */
  wash(strength: number): string;
}

export interface AppTheme extends MD3Theme {
  app: AppColors;
}

const lightColors: AppColors = {
  bar: palette.primary,
  onBar: palette.light,
  accent: palette.accent,
  onAccent: colors.black,
  backdrop: '#DDE3E1',
  page: '#F4F7F6',
  card: colors.white,
  pressed: '#EEF5F2',
  placeholder: '#EEEEEE',
  heading: palette.dark,
  text: '#1B1B1F',
  muted: '#757575',
  divider: '#E0E0E0',
  error: '#B00020',
  danger: colors.red,
  tint: palette.primary,
  ownBubble: '#EEEEEE',
  otherBubble: palette.light,
  sender: '#00545C',
  shadow: colors.black,
  ring: colors.white,
  label: '#616161',
  ink: (strength) => `rgba(0, 0, 0, ${strength})`,
  line: (strength) => `rgba(0, 0, 0, ${strength})`,
  wash: (strength) => `rgba(0, 117, 128, ${strength})`,
};

/**
 * Dark surfaces after Material's dark baseline, tinted by the brand's teal; every text colour is
 * chosen for at least 4.5:1 against the surfaces it is drawn on (bars keep the brand's teal, whose
 * light text already passes).
 */
const darkColors: AppColors = {
  bar: '#00555D',
  onBar: palette.light,
  accent: palette.accent,
  onAccent: colors.black,
  backdrop: '#0B0F0F',
  page: '#121616',
  card: '#1C2222',
  pressed: '#263030',
  placeholder: '#2A3232',
  heading: '#DDE8E4',
  text: '#E1E3E2',
  muted: '#A9B3B0',
  divider: '#3A4442',
  error: '#FFB4AB',
  danger: '#FF8A80',
  tint: '#7FD4DC',
  ownBubble: '#2C3535',
  otherBubble: '#16393C',
  sender: '#7FD4DC',
  shadow: colors.black,
  ring: '#3A4442',
  label: '#B8C1BE',
  // Light text loses less strength than dark text did: below about 0.7 it would fall under 4.5:1.
  ink: (strength) => `rgba(225, 227, 226, ${Math.min(1, Math.max(0.72, strength + 0.15))})`,
  line: (strength) => `rgba(255, 255, 255, ${Math.min(1, strength * 1.4)})`,
  wash: (strength) => `rgba(127, 212, 220, ${strength})`,
};

/** Paper's own roles, for its buttons, fields, menus and dialogs. */
function paperColors(base: MD3Theme, app: AppColors): MD3Theme['colors'] {
  return {
    ...base.colors,
    primary: base.dark ? '#7FD4DC' : palette.primary,
    onPrimary: base.dark ? '#00363B' : palette.light,
    primaryContainer: app.bar,
    onPrimaryContainer: app.onBar,
    secondary: palette.accent,
    onSecondary: colors.black,
    secondaryContainer: palette.accent,
    onSecondaryContainer: colors.black,
    tertiary: base.dark ? '#C4C3E8' : palette.dark,
    onTertiary: base.dark ? palette.dark : palette.light,
    inverseSurface: base.dark ? palette.light : palette.dark,
    inverseOnSurface: base.dark ? palette.dark : palette.light,
    ...(base.dark
      ? {
          background: app.page,
          surface: app.card,
          onSurface: app.text,
          onSurfaceVariant: app.muted,
          outline: '#8A9491',
          outlineVariant: app.divider,
          error: app.error,
          elevation: { ...base.colors.elevation, level3: app.card, level2: app.card },
        }
      : {}),
  };
}

/** The light theme: the app's colours as they always were. */
export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: paperColors(MD3LightTheme, lightColors),
  app: lightColors,
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  colors: paperColors(MD3DarkTheme, darkColors),
  app: darkColors,
};

/** The light theme under its former name, for code outside any provider (tests, the first screen). */
export const quorvelTheme: AppTheme = lightTheme;

export function themeFor(scheme: 'light' | 'dark'): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the provider around the caller; the light theme where paper's default one is in force. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return 'app' in theme ? theme : lightTheme;
}
