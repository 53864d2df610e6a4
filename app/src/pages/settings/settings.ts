import type { NotificationSettings } from '../../api/NotificationService';
import { t } from '../../config/i18n';

/** The switches of the screen, in order, with the choice each one holds. */
export const SETTING_SWITCHES: { key: keyof NotificationSettings; readonly label: string; testID: string }[] =
  [
    {
      key: 'messages',
      get label() {
        return t('notifSettings.messages');
      },
      testID: 'setting-messages',
    },
    {
      key: 'promotions',
      get label() {
        return t('notifSettings.promotions');
      },
      testID: 'setting-promotions',
    },
    {
      key: 'eventChanges',
      get label() {
        return t('notifSettings.eventChanges');
      },
      testID: 'setting-event-changes',
    },
    {
      key: 'showMessageText',
      get label() {
        return t('notifSettings.showMessageText');
      },
      testID: 'setting-show-message-text',
    },
  ];

export function pushPermissionReason(): string {
  return t('notifSettings.permissionReason');
}
export function allowButton(): string {
  return t('notifSettings.allow');
}
export function settingsNotSaved(): string {
  return t('notifSettings.notSaved');
}
export function settingsNotRead(): string {
  return t('notifSettings.notRead');
}

export function pushRefusedNote(inBrowser: boolean): string {
  return inBrowser ? t('notifSettings.blockedInBrowser') : t('notifSettings.refusedOnPhone');
}

/** A switch turned: the whole set the server keeps, with that one choice changed. */
export function withChoice(
  settings: NotificationSettings,
  key: keyof NotificationSettings,
  on: boolean,
): NotificationSettings {
  return { ...settings, [key]: on };
}
