import { createNotificationSoundPlayer } from '../platform/sound';
import type { NotificationSoundPlayer } from '../platform/sound/types';

/** Plays the notification sound when a chat message arrives. */
export class SoundNotificationService {
  constructor(private readonly player: NotificationSoundPlayer = createNotificationSoundPlayer()) {}

  playNotification(): void {
    try {
      this.player.play();
    } catch {
      // Failing to play a sound is never worth an error.
    }
  }
}
