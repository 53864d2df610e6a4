/*
 * Checks the device player against a fake expo-audio, which play() gets when it requires the
 * module. The tests follow a normal repeat of the chime, then make single steps fail and check
 * that neither a throw nor a rejected promise gets out. Fake implementations outlast a test, so
 * the order of setup matters.
 */
import * as ExpoAudio from 'expo-audio';
import { createNotificationSoundPlayer } from './index';

// No audio device here: expo-audio is faked at its own interface.
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(), createAudioPlayer: jest.fn() }));
const audio = jest.mocked(ExpoAudio);

function fakePlayer() {
  // Starts as true, so the later check for false proves that play() sets it.
  return { loop: true, seekTo: jest.fn(async () => undefined), play: jest.fn() };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations; the next line is what undoes a session
  // refusal set by an earlier test.
  jest.clearAllMocks();
  audio.setAudioModeAsync.mockResolvedValue(undefined);
});

describe('device notification sound', () => {
  it('plays the chime once, mixed with other audio, and rewinds the same player for the next one', () => {
    const player = fakePlayer();
    audio.createAudioPlayer.mockReturnValue(player as never);
    const sound = createNotificationSoundPlayer();
    sound.play();
    sound.play();
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'mixWithOthers',
    });
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(player.loop).toBe(false);
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void]>([
    [
      'no audio device',
      () =>
        audio.createAudioPlayer.mockImplementation(() => {
          throw new Error('no audio device');
        }),
    ],
    [
      'a refused audio session',
      () => audio.setAudioModeAsync.mockRejectedValue(new Error('session refused')),
    ],
    [
      'a failed rewind',
      () => {
        const player = fakePlayer();
        player.seekTo.mockRejectedValue(new Error('not loaded'));
        audio.createAudioPlayer.mockReturnValue(player as never);
      },
    ],
  ])('never disturbs the chat on %s', async (_case, fail) => {
    fail();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Only a synchronous throw shows up here; rejected promises are left to the listener.
      expect(() => createNotificationSoundPlayer().play()).not.toThrow();
      // play() returns before its promises settle, so one turn of the event loop passes before the
      // listener is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('tries again on the next message after the audio device was missing', () => {
    // Used up by the first play, which throws before a player is kept; the second play therefore
    // creates one and gets the fake below.
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('no audio device');
    });
    const player = fakePlayer();
    audio.createAudioPlayer.mockReturnValue(player as never);
    const sound = createNotificationSoundPlayer();
    sound.play();
    sound.play();
    expect(player.play).toHaveBeenCalledTimes(1);
  });
});
