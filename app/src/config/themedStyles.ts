import { StyleSheet } from 'react-native';
import { useAppTheme, type AppColors } from './theme';

/**
 * A style sheet that follows the theme: `make` is called once per theme with its colours, and the
 * hook it returns hands a component the sheet of the theme it is drawn in.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: AppColors) => T): () => T {
  const sheets = new WeakMap<AppColors, T>();
  return function useThemedStyles(): T {
    const { app } = useAppTheme();
    let sheet = sheets.get(app);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(app));
      sheets.set(app, sheet);
    }
    return sheet;
  };
}
