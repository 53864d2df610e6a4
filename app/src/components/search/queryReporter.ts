/** How long typing must pause before the bar reports its text. */
export const QUERY_REPORT_DELAY_MS = 500;

export interface QueryReporter {
  /** The text of the bar changed. */
  textChanged(text: string): void;
  /** Forgets a report still waiting (the bar goes away). */
  dispose(): void;
}

/**
 * Reports the bar's text once the user has stopped typing for the delay; an emptied bar is reported at
 * once, so the screen drops a stale query without waiting.
 */
export function createQueryReporter(
  report: (text: string) => void,
  delayMs = QUERY_REPORT_DELAY_MS,
): QueryReporter {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    textChanged(text) {
      cancel();
      if (text === '') {
        report(text);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        report(text);
      }, delayMs);
    },
    dispose: cancel,
  };
}
