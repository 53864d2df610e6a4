import type { FlashListRef } from '@shopify/flash-list';
import { Easing } from 'react-native';

export const SCROLL_TO_END_MS = 200;
const easeInOut = Easing.inOut(Easing.ease);

/**
 * Moves the list to its maximum scroll extent over `durationMs` on an ease-in-out curve, frame by frame
 * (the platforms' own animated scrolls take their own time). The end is read anew at every frame, so
 * rows measured during the move still end up in view. Gives a function that stops the move.
 */
export function animateScrollToEnd<T>(
  list: FlashListRef<T>,
  contentHeight: () => number,
  durationMs = SCROLL_TO_END_MS,
): () => void {
  const from = list.getAbsoluteLastScrollOffset();
  const started = Date.now();
  let frame: number | null = null;
  const step = () => {
    const progress = Math.min(1, (Date.now() - started) / durationMs);
    const end = Math.max(0, contentHeight() - list.getWindowSize().height);
    if (progress >= 1) {
      frame = null;
      list.scrollToEnd({ animated: false });
      return;
    }
    list.scrollToOffset({ offset: from + (end - from) * easeInOut(progress), animated: false });
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
