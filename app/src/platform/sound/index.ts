import type { AudioPlayer } from 'expo-audio';
import type { NotificationSoundPlayer } from './types';

// expo-audio reaches neither the system's notification sound nor the alarm stream: the app ships
// its own short chime, played once and mixed with whatever else is playing. The native module is
// loaded on the first play, so nothing audio-related runs before a message arrives.
export function createNotificationSoundPlayer(): NotificationSoundPlayer {
  let player: AudioPlayer | undefined;
  return {
    play() {
      try {
        const audio = require('expo-audio') as typeof import('expo-audio');
        audio
          .setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' })
          .catch(() => {});
        player ??= audio.createAudioPlayer(require('../../../assets/sounds/notification.wav'));
        player.loop = false;
        player.seekTo(0).catch(() => {});
        player.play();
      } catch {
        // A missing audio device or a refused audio session must never disturb the chat.
      }
    },
  };
}
