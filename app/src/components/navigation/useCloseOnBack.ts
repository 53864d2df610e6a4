import { useLayoutEffect, useRef } from 'react';
import { addBackListener } from '../../platform/backNavigation';

/**
 * While `open`, a back action (the Android back key, the browser's back button, Escape on the web)
 * calls `close` and goes no further: the screen below stays, with whatever the user typed in it.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  // Registered as the overlay is committed, so a back action right after it shows already reaches it.
  useLayoutEffect(() => {
    if (!open) return;
    return addBackListener(() => {
      closeRef.current();
      return 'stay';
    });
  }, [open]);
}
