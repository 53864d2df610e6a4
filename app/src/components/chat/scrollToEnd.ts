import type { FlashListRef } from '@shopify/flash-list';
import { Easing } from 'react-native';

export const SCROLL_TO_END_MS = 200;
const easeInOut = Easing.inOut(Easing.ease);

/**
 * Moves the list to its maximum scroll extent over `durationMs` on an ease-in-out curve, frame by frame
 * (the platforms' own animated scrolls take their own time). The end is read anew at every frame, so
 * rows measured during the move still end up in view; an end read above the start (a height not yet
 * told of rows that joined) holds the view where it is rather than sending it up. `onLanded` is called
 * once the list is at its end. Gives a function that stops the move.
 */
export function animateScrollToEnd<T>(
  list: FlashListRef<T>,
  contentHeight: () => number,
  { durationMs = SCROLL_TO_END_MS, onLanded }: { durationMs?: number; onLanded?: () => void } = {},
): () => void {
  const from = list.getAbsoluteLastScrollOffset();
  const started = Date.now();
  let frame: number | null = null;
  const step = () => {
    const progress = Math.min(1, (Date.now() - started) / durationMs);
    const end = Math.max(from, contentHeight() - list.getWindowSize().height);
    if (progress >= 1) {
      frame = null;
      list.scrollToEnd({ animated: false });
      onLanded?.();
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
