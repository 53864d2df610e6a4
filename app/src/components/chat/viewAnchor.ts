import type { FlashListRef } from '@shopify/flash-list';

/** A row on screen and how far its top sits below the top of the list's window. */
export interface ViewAnchor {
  key: string;
  fromTop: number;
}

/**
 * The first row in view, to be put back where it is once rows have joined above it. The list keeps its
 * rows in place by itself for a few new ones, but not when thousands join at once: their heights are
 * only estimates until drawn, and the view drifts by thousands of pixels.
 */
export function anchorInView<T>(
  list: FlashListRef<T>,
  keyAt: (index: number) => string | undefined,
): ViewAnchor | null {
  const index = list.getFirstVisibleIndex();
  const layout = index >= 0 ? list.getLayout(index) : undefined;
  const key = index >= 0 ? keyAt(index) : undefined;
  if (!layout || key === undefined) return null;
  return { key, fromTop: layout.y + list.getFirstItemOffset() - list.getAbsoluteLastScrollOffset() };
}

/** Scrolls the list so that the anchor's row is again where it was in the window. */
export function restoreAnchor<T>(
  list: FlashListRef<T>,
  anchor: ViewAnchor,
  indexOf: (key: string) => number,
): Promise<void> {
  const index = indexOf(anchor.key);
  if (index < 0) return Promise.resolve();
  return list.scrollToIndex({ index, viewOffset: -anchor.fromTop, animated: false });
}
