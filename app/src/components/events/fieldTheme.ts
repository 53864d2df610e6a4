import { palette } from '../../config/palette';

/** Form fields show their labels, the focused underline and the cursor in the primary colour. */
export const fieldTheme = {
  colors: { primary: palette.primary, onSurfaceVariant: palette.primary },
} as const;
