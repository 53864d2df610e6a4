import { StyleSheet } from 'react-native';
import { colors } from '../../config/palette';

/** The look of a small menu laid over the screen at what opened it, and of its entries. */
export const popupMenuStyles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 168,
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
