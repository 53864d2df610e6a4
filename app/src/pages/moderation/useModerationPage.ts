/*
 * Loads the reports and runs one action at a time on them, reading the whole list again after each
 * action, whether it succeeded or failed. Failures become a null or a false, which end in an alert
 * instead of a rejected promise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ModerationService, type ModerationAction } from '../../api/ModerationService';
import { AlertType, showAlert } from '../../components/alerts';
import type { ModerationReport } from '../../models/ModerationReport';
import { locate } from '../../services/registry';
import { moderationTexts } from './moderation';

/** The open reports, read on opening, and the action running on one of them. */
export function useModerationPage() {
  const [reports, setReports] = useState<ModerationReport[] | null>(null);
  const [busy, setBusy] = useState<number | null>(null);
  // Tells the awaits below whether the screen is still mounted.
  const shown = useRef(true);

  const load = useCallback(async () => {
    const read = await locate(ModerationService)
      .openReports()
      .catch(() => null);
    if (!shown.current) return;
    if (read === null) showAlert(moderationTexts.failed, AlertType.ERROR);
    // A failed read also ends the null state, and with it the loader.
    setReports(read ?? []);
  }, []);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const resolve = useCallback(
    async (report: ModerationReport, action: ModerationAction) => {
      // Ignores a second action until the first has been answered.
      if (busy !== null) return;
      setBusy(report.id);
      const done = await locate(ModerationService)
        .resolve(report.id, action)
        .catch(() => false);
      // Once the screen is gone there is no alert, no state change and no new read.
      if (!shown.current) return;
      setBusy(null);
      if (!done) showAlert(moderationTexts.failed, AlertType.ERROR);
      // An action on an item closes its other reports too: the list is read again.
      await load();
    },
    [busy, load],
  );

  return { reports, busy, resolve };
}
