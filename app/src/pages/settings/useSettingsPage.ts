/*
 * Reads the saved choices and the device's permission independently when the view appears. A
 * turned switch shows at once, then gives way to the server's answer or goes back if saving
 * failed. Asking for permission takes two steps: the reason first, then the system's own request.
 */
import { useCallback, useEffect, useState } from 'react';
import { NotificationService, type NotificationSettings } from '../../api/NotificationService';
import type { NotificationPermission } from '../../platform/notifications';
import { PushRegistration } from '../../services/push/PushRegistration';
import { ReminderService } from '../../services/reminders/ReminderService';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';
import { SETTINGS_NOT_READ, SETTINGS_NOT_SAVED, withChoice } from './settings';

/** The player's choices as the server keeps them, and the device's permission to notify at all. */
export function useSettingsPage() {
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [askingPermission, setAskingPermission] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so answers arriving after the view is gone neither set state nor
    // show the warning.
    let alive = true;
    void locate(NotificationService)
      .settings()
      .then((read) => {
        if (!alive) return;
        // A failed read still ends the loading, leaving settings null and the view without
        // switches.
        if (read === null) showAlert(SETTINGS_NOT_READ, AlertType.WARNING);
        setSettings(read);
        setLoading(false);
      });
    void locate(ReminderService)
      .permission()
      .then((read) => alive && setPermission(read));
    return () => {
      alive = false;
    };
  }, []);

  const choose = useCallback(
    async (key: keyof NotificationSettings, on: boolean) => {
      if (!settings) return;
      const before = settings;
      const wanted = withChoice(settings, key, on);
      setSettings(wanted);
      // The whole set is sent, not just the changed key. A null answer means it was not saved,
      // which brings back the set from before the touch.
      const saved = await locate(NotificationService).saveSettings(wanted);
      if (saved === null) {
        setSettings(before);
        showAlert(SETTINGS_NOT_SAVED, AlertType.WARNING);
      } else {
        setSettings(saved);
      }
    },
    [settings],
  );

  /** The system asks once the player has read why. */
  const answerPermissionReason = useCallback(async (accepted: boolean) => {
    setAskingPermission(false);
    // Declining leaves the permission as it was, so the button stays available for later.
    if (!accepted) return;
    const answer = await locate(ReminderService).requestPermission();
    setPermission(answer);
    // Push registration follows only a granted permission; another answer just updates the note.
    if (answer === 'granted') await locate(PushRegistration).registerIfAllowed();
  }, []);

  return {
    settings,
    loading,
    permission,
    remindsWhenClosed: locate(ReminderService).remindsWhenClosed,
    askingPermission,
    // Opens the reason dialog only; the system is asked from answerPermissionReason.
    askPermission: () => setAskingPermission(true),
    answerPermissionReason,
    choose,
  };
}
