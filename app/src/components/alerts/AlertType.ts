import { colors, palette } from '../../config/palette';

export enum AlertType {
  ERROR = 'ERROR',
  INFOS = 'INFOS',
  WARNING = 'WARNING',
  /** Good news the user was waiting for (a place came free). */
  SUCCESS = 'SUCCESS',
}

export const alertColors: Record<AlertType, { background: string; text: string }> = {
  [AlertType.ERROR]: { background: colors.red, text: palette.light },
  [AlertType.WARNING]: { background: palette.accent, text: colors.black },
  [AlertType.INFOS]: { background: palette.dark, text: palette.light },
  [AlertType.SUCCESS]: { background: '#2E7D32', text: colors.white },
};
