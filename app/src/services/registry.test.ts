/*
 * Checks that the first configuration given to setupServiceLocator decides the instances for good,
 * and that lazily registered services are built once and then shared. The tests run against the
 * real registry, which is shared state, so it is emptied before each of them. Instances are
 * compared by identity, not by content.
 */
import { ConversationService } from '../api/ConversationService';
import { PlaceService } from '../api/PlaceService';
import { UserProfileService } from '../api/UserProfileService';
import { AppConfig } from '../config/AppConfig';
import { ApiServiceConfig } from './auth/ApiServiceConfig';
import { AuthenticationProvider } from './auth/AuthenticationProvider';
import { GoogleAuthenticationProvider } from './auth/google/GoogleAuthenticationProvider';
import { GoogleAuthenticationProviderConfig } from './auth/google/GoogleAuthenticationProviderConfig';
import { ChatService } from './chat/ChatService';
import { locate, serviceRegistry, setupServiceLocator } from './registry';
import { SoundNotificationService } from './SoundNotificationService';

describe('setupServiceLocator', () => {
  const first = new AppConfig('https://one.test/api', 'client-one', 'https://one.test/hub');
  const second = new AppConfig('https://two.test/api', 'client-two', 'https://two.test/hub');

  // The setup returns at once when an AppConfig is registered, so without this reset the second
  // test would go on with the first test's services.
  beforeEach(() => serviceRegistry.resetForTests());

  it('wires the services to the configuration it was first given, and a second call changes nothing', () => {
    setupServiceLocator(first);
    const before = [AppConfig, ApiServiceConfig, AuthenticationProvider, ChatService, UserProfileService].map(
      (type) => locate(type as never),
    );
    setupServiceLocator(second);
    const after = [AppConfig, ApiServiceConfig, AuthenticationProvider, ChatService, UserProfileService].map(
      (type) => locate(type as never),
    );
    // toBe compares references: a service rebuilt with equal settings would still fail here.
    after.forEach((service, index) => expect(service).toBe(before[index]));

    expect(locate(AppConfig)).toBe(first);
    const credentials = locate(ApiServiceConfig);
    expect([credentials.apiUrl, credentials.websocketUrl]).toEqual([
      'https://one.test/api',
      'https://one.test/hub',
    ]);
    const googleConfig = serviceRegistry.get(GoogleAuthenticationProviderConfig);
    // Only the API address and the client id reach this configuration. The hub address goes to
    // ApiServiceConfig alone, which is why the websocket address differs between the two.
    expect([googleConfig.apiUrl, googleConfig.websocketUrl, googleConfig.googleClientId]).toEqual([
      'https://one.test/api',
      '',
      'client-one',
    ]);
    expect(locate(AuthenticationProvider)).toBeInstanceOf(GoogleAuthenticationProvider);
  });

  it('builds the lazily registered services on their first lookup, once', () => {
    setupServiceLocator(first);
    const sound = locate(SoundNotificationService);
    expect(locate(SoundNotificationService)).toBe(sound);
    expect(locate(ConversationService)).toBe(locate(ConversationService));
    expect(locate(PlaceService)).toBeInstanceOf(PlaceService);
  });
});
