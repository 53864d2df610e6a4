/** Plays the app's short notification sound once. Failures of the platform are swallowed. */
export interface NotificationSoundPlayer {
  play(): void;
}
