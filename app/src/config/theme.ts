import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from './palette';

/**
 * The one theme of the app, used in light and dark system modes alike: primary for app bars,
 * raised buttons and the bottom bar; accent for selected items; light for text on raised buttons.
 */
export const quorvelTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.light,
    primaryContainer: palette.primary,
    onPrimaryContainer: palette.light,
    secondary: palette.accent,
    onSecondary: '#000000',
    secondaryContainer: palette.accent,
    onSecondaryContainer: '#000000',
    tertiary: palette.dark,
    onTertiary: palette.light,
    inverseSurface: palette.dark,
    inverseOnSurface: palette.light,
  },
};
