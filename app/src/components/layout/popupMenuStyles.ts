import { themedStyles } from '../../config/themedStyles';

/** The look of a small menu laid over the screen at what opened it, and of its entries. */
export const usePopupMenuStyles = themedStyles((c) => ({
  menu: {
    position: 'absolute',
    minWidth: 168,
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: c.card,
  },
  // Rows grow with the text size rather than cut it.
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
}));
