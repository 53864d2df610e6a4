import { Platform, type TextStyle } from 'react-native';

/**
 * For a multi-line field's text box: it grows with its lines instead of scrolling inside a box two
 * lines high. Phones grow a multi-line field by themselves; in the browser the text area is sized to
 * its content (the page's own sizing, which follows typing, wrapping and deleting alike).
 */
export const growingField: TextStyle | undefined =
  Platform.OS === 'web' ? ({ fieldSizing: 'content' } as unknown as TextStyle) : undefined;
