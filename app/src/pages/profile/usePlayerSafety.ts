/*
 * Reads the server's block list when the profile belongs to another player, then changes the local
 * flag only after a block or unblock call has succeeded. Unblocking runs straight from the menu,
 * while blocking waits for the answer to a confirmation. The flag in turn decides which menu
 * entries are offered.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SafetyService } from '../../api/SafetyService';
import { AlertType, showAlert } from '../../components/alerts';
import { otherPlayerMenuEntries } from '../../components/profile/profileDisplay';
import type { ReportTarget } from '../../components/safety/ReportDialog';
import { safetyTexts } from '../../components/safety/safetyTexts';
import { locate } from '../../services/registry';
import { SIGNED_IN_USER } from './profileScreen';

/**
 * Blocking and reporting from another player's profile: whether the player is blocked (read from the
 * server's list), the menu's entries, the block's confirmation and the report dialog's target.
 */
export function usePlayerSafety(userId: number) {
  const [blocked, setBlocked] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget>(null);
  const shown = useRef(true);
  const other = userId !== SIGNED_IN_USER;

  // A null list means the blocks could not be read, so the flag keeps its value instead of being
  // taken as "not blocked". A rejected read is dropped without an alert.
  useEffect(() => {
    shown.current = true;
    if (other) {
      void locate(SafetyService)
        .blockedIds()
        .then((ids) => shown.current && ids !== null && setBlocked(ids.includes(userId)))
        .catch(() => undefined);
    }
    return () => {
      shown.current = false;
    };
  }, [other, userId]);

  // Entries are recognised by their text, so the menu has to hand back exactly the safetyTexts
  // strings; other text does nothing.
  const onMenuEntry = useCallback(
    (entry: string) => {
      if (entry === safetyTexts.block) setConfirming(true);
      else if (entry === safetyTexts.report) setReportTarget({ kind: 'user', id: userId });
      else if (entry === safetyTexts.unblock) {
        void locate(SafetyService)
          .unblock(userId)
          .then((done) => {
            if (done) setBlocked(false);
            else showAlert(safetyTexts.failed, AlertType.ERROR);
          });
      }
    },
    [userId],
  );

  const answerBlock = useCallback(
    async (confirmed: boolean) => {
      setConfirming(false);
      if (!confirmed) return;
      // A rejected call counts as false, so both kinds of failure leave the flag alone and show
      // the same alert.
      const done = await locate(SafetyService)
        .block(userId)
        .catch(() => false);
      if (done) setBlocked(true);
      else showAlert(safetyTexts.failed, AlertType.ERROR);
    },
    [userId],
  );

  return {
    blocked,
    menuEntries: other ? otherPlayerMenuEntries(blocked) : undefined,
    onMenuEntry,
    confirming,
    answerBlock,
    reportTarget,
    closeReport: () => setReportTarget(null),
  };
}
