import type { NotificationSoundPlayer } from './types';

export function createNotificationSoundPlayer(): NotificationSoundPlayer {
  let audio: HTMLAudioElement | undefined;
  return {
    play() {
      try {
        // Metro gives the asset's URL on the web.
        const source = require('../../../assets/sounds/notification.wav') as string | { uri: string };
        audio ??= new Audio(typeof source === 'string' ? source : source.uri);
        audio.loop = false;
        audio.currentTime = 0;
        // Browsers refuse to play before the first user gesture: that is ignored like any failure.
        audio.play()?.catch(() => {});
      } catch {
        // No audio in this browser: nothing to do.
      }
    },
  };
}
