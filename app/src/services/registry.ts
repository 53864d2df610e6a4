import { AppConfig } from '../config/AppConfig';
import { serviceRegistry } from './ServiceRegistry';
import { SoundNotificationService } from './SoundNotificationService';

export { locate, serviceRegistry } from './ServiceRegistry';

/**
 * Fills the registry from the configuration. Called on every build of the root; types that are
 * already registered are left alone, so every service keeps the first call's instances.
 */
export function setupServiceLocator(config: AppConfig): void {
  const registry = serviceRegistry;
  registry.registerSingleton(AppConfig, config);
  registry.registerLazySingleton(SoundNotificationService, () => new SoundNotificationService());
}
