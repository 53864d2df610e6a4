import type { AlertType } from './AlertType';
import { alertQueue } from './alertQueue';

/**
 * Shows a message bar for five seconds at the bottom of the app, after any bar already showing.
 * Screens call it from anywhere (render, effects, chat callbacks): the bar belongs to the app's
 * message area, not to the calling screen, so no screen handle is needed.
 */
export function showAlert(message: string, type: AlertType): void {
  alertQueue.show(message, type);
}
