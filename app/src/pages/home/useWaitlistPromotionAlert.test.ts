/*
 * Checks that a place coming free raises the success bar and plays the sound once, and that
 * unmounting ends the subscription. A fake chat service keeps the handlers given to `listen` in a
 * set, so the test can call them by hand with an event's arguments.
 */
import { renderHook } from '@testing-library/react-native';
import { ChatService } from '../../services/chat/ChatService';
import { serviceRegistry } from '../../services/registry';
import { SoundNotificationService } from '../../services/SoundNotificationService';
import { AlertType, alertQueue } from '../../components/alerts';
import { useWaitlistPromotionAlert } from './useWaitlistPromotionAlert';

it('announces a place that came free with the success bar and the sound, while the shell lives', () => {
  const handlers = new Set<(...args: unknown[]) => void>();
  const playNotification = jest.fn();
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(ChatService, {
    listen: (_name: string, handler: (...args: unknown[]) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  } as unknown as ChatService);
  serviceRegistry.registerSingleton(SoundNotificationService, {
    playNotification,
  } as unknown as SoundNotificationService);
  const show = jest.spyOn(alertQueue, 'show').mockImplementation(() => undefined);

  const { unmount } = renderHook(() => useWaitlistPromotionAlert());
  handlers.forEach((handler) => handler(6, 'Nage du matin'));
  expect(show).toHaveBeenCalledWith(
    "Une place s'est libérée : vous participez à Nage du matin",
    AlertType.SUCCESS,
  );
  expect(playNotification).toHaveBeenCalledTimes(1);
  // Unmounting runs the effect's cleanup, which has to call the function `listen` returned. The
  // set is empty afterwards only if that happened; a leaked subscription would leave its handler
  // behind.
  unmount();
  expect(handlers.size).toBe(0);
  show.mockRestore();
});
