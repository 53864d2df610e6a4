/*
 * Supplies the settings view with its switch table and texts, and builds the set of choices to
 * save when one changes. Typing the table's keys as keyof NotificationSettings makes a key that
 * type lacks a compile error.
 */
import type { NotificationSettings } from '../../api/NotificationService';

/** The switches of the screen, in order, with the choice each one holds. */
export const SETTING_SWITCHES: { key: keyof NotificationSettings; label: string; testID: string }[] = [
  { key: 'messages', label: 'Messages', testID: 'setting-messages' },
  { key: 'promotions', label: 'Places libérées', testID: 'setting-promotions' },
  { key: 'eventChanges', label: 'Parties annulées ou modifiées', testID: 'setting-event-changes' },
  { key: 'showMessageText', label: 'Afficher le texte des messages', testID: 'setting-show-message-text' },
];

/**
 * Shown both in the note above the button and in the dialog that opens from it.
 */
export const PUSH_PERMISSION_REASON =
  'Quorvel vous prévient quand un coéquipier vous écrit, quand une place se libère pour vous ou ' +
  'quand une partie change, même l’app fermée. Pour cela, l’app doit pouvoir afficher des notifications.';
export const ALLOW_BUTTON = 'Activer les notifications';
export const SETTINGS_NOT_SAVED = 'Attention: réglage non enregistré';
export const SETTINGS_NOT_READ = 'Attention: réglages indisponibles';

export function pushRefusedNote(inBrowser: boolean): string {
  return inBrowser
    ? 'Notifications bloquées : autorisez-les pour ce site dans les réglages du navigateur.'
    : 'Notifications refusées : autorisez-les pour Quorvel dans les réglages du téléphone.';
}

/** A switch turned: the whole set the server keeps, with that one choice changed. */
export function withChoice(
  settings: NotificationSettings,
  key: keyof NotificationSettings,
  on: boolean,
): NotificationSettings {
  // Copies instead of changing the set passed in, because the caller keeps that one to go back to
  // when saving fails. Turning promotions off in { messages: true, promotions: true } gives {
  // messages: true, promotions: false }.
  return { ...settings, [key]: on };
}
