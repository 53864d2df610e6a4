/** The four colours of the application. Screens name their colours by these words. */
export const palette = {
  primary: '#007580',
  accent: '#FED048',
  light: '#D8EBE4',
  dark: '#282846',
} as const;

/** Colours outside the palette that the screens share. */
export const colors = {
  red: '#F44336',
  black: '#000000',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;
