import { takeBlockedWordRefusal } from '../../api/textRefusals';
import { BLOCKED_WORD_WARNING } from '../../services/chat/refusalText';
import { AlertType } from './AlertType';
import { alertQueue } from './alertQueue';

/**
 * Shows a message bar for five seconds at the bottom of the app, after any bar already showing.
 * Screens call it from anywhere (render, effects, chat callbacks): the bar belongs to the app's
 * message area, not to the calling screen, so no screen handle is needed. A failure that the server
 * gave a reason for the player to act on (a blocked word in their text) says that reason instead.
 */
export function showAlert(message: string, type: AlertType): void {
  if (type === AlertType.ERROR && takeBlockedWordRefusal()) {
    alertQueue.show(BLOCKED_WORD_WARNING, AlertType.WARNING);
    return;
  }
  alertQueue.show(message, type);
}
