import { StyleSheet } from 'react-native';
import { palette } from '../../config/palette';

/** The round accent action button floating at the bottom end of a screen (56 by 56). */
export const floatingActionButton = StyleSheet.create({
  style: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accent,
    zIndex: 10,
  },
}).style;
