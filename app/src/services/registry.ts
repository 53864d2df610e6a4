import { CapabilitiesService } from '../api/CapabilitiesService';
import { ConversationService } from '../api/ConversationService';
import { NotificationService } from '../api/NotificationService';
import { PlaceService } from '../api/PlaceService';
import { SportEventService } from '../api/SportEventService';
import { SportEventSubscriptionService } from '../api/SportEventSubscriptionService';
import { SportService } from '../api/SportService';
import { UserProfileService } from '../api/UserProfileService';
import { WaitlistService } from '../api/WaitlistService';
import { ModerationService } from '../api/ModerationService';
import { SafetyService } from '../api/SafetyService';
import { AppConfig } from '../config/AppConfig';
import { CommunityClock } from '../tools/communityClock';
import { createGoogleSignInClient } from '../platform/googleSignIn';
import { watchConnectivity } from '../platform/network';
import { createReminderNotifications } from '../platform/notifications';
import { createPushMessages } from '../platform/push';
import { createSecureStore } from '../platform/secureStore';
import { ApiServiceConfig } from './auth/ApiServiceConfig';
import { AuthenticationProvider } from './auth/AuthenticationProvider';
import { GoogleAuthenticationProvider } from './auth/google/GoogleAuthenticationProvider';
import { GoogleAuthenticationProviderConfig } from './auth/google/GoogleAuthenticationProviderConfig';
import { ChatService } from './chat/ChatService';
import { UnreadConversations } from './chat/UnreadConversations';
import { LocationService } from './location/LocationService';
import { OfflineKeeping } from './offline/OfflineKeeping';
import { BellCount } from './push/BellCount';
import { PushRegistration } from './push/PushRegistration';
import { ReminderService } from './reminders/ReminderService';
import { serviceRegistry } from './ServiceRegistry';
import { SoundNotificationService } from './SoundNotificationService';

export { locate, serviceRegistry } from './ServiceRegistry';

const TOKEN_KEY = 'token';

/**
 * Fills the registry from the configuration. Called on every build of the root; types that are
 * already registered are left alone, so every service keeps the first call's instances (and with
 * them the first call's credential store and chat service).
 */
export function setupServiceLocator(config: AppConfig): void {
  const registry = serviceRegistry;
  if (registry.isRegistered(AppConfig)) return;
  const apiUrl = config.apiUrl ?? '';

  const credentials = new ApiServiceConfig(apiUrl, config.websocketUrl ?? '', createSecureStore(), TOKEN_KEY);
  // A second handle on the same stored token: both read and write the entry "token".
  const googleConfig = new GoogleAuthenticationProviderConfig(
    apiUrl,
    createSecureStore(),
    config.googleClientId ?? '',
    TOKEN_KEY,
  );
  const chatService = new ChatService(credentials, undefined, undefined, { watchConnectivity });
  const offline = new OfflineKeeping(apiUrl, credentials, chatService);
  offline.install();
  watchConnectivity(() => void offline.reach.probe());

  const clock = new CommunityClock(config.timeZone);

  registry.registerSingleton(AppConfig, config);
  registry.registerSingleton(CommunityClock, clock);
  registry.registerSingleton(ApiServiceConfig, credentials);
  registry.registerSingleton(GoogleAuthenticationProviderConfig, googleConfig);
  const provider = new GoogleAuthenticationProvider(
    googleConfig,
    createGoogleSignInClient({ provider: config.signInProvider, apiUrl }),
    () => registry.get(ChatService),
  );
  // The server forgets this device's push address while the token still names the player.
  provider.beforeSignOut = async () => {
    if (registry.isRegistered(PushRegistration)) await registry.get(PushRegistration).signOut();
    await offline.forgetSignedInPlayer();
  };
  registry.registerSingleton(AuthenticationProvider, provider);
  registry.registerSingleton(OfflineKeeping, offline);
  registry.registerSingleton(ChatService, chatService);
  registry.registerSingleton(UserProfileService, new UserProfileService(`${apiUrl}/user`, credentials));
  registry.registerSingleton(LocationService, new LocationService());
  registry.registerLazySingleton(SportService, () => new SportService(`${apiUrl}/sport`, credentials));
  registry.registerLazySingleton(PlaceService, () => new PlaceService(`${apiUrl}/place`));
  registry.registerLazySingleton(
    SportEventService,
    () => new SportEventService(`${apiUrl}/sportEvent`, credentials),
  );
  registry.registerLazySingleton(
    SportEventSubscriptionService,
    () => new SportEventSubscriptionService(`${apiUrl}/sportEventSubscription`, credentials),
  );
  registry.registerLazySingleton(
    ConversationService,
    () => new ConversationService(`${apiUrl}/conversation`, credentials, chatService),
  );
  registry.registerLazySingleton(CapabilitiesService, () => new CapabilitiesService(apiUrl));
  registry.registerLazySingleton(
    WaitlistService,
    () => new WaitlistService(`${apiUrl}/sportEvent`, credentials),
  );
  registry.registerLazySingleton(SafetyService, () => new SafetyService(apiUrl, credentials));
  registry.registerLazySingleton(
    ModerationService,
    () => new ModerationService(`${apiUrl}/moderation`, credentials),
  );
  registry.registerLazySingleton(SoundNotificationService, () => new SoundNotificationService());
  registry.registerLazySingleton(NotificationService, () => new NotificationService(apiUrl, credentials));
  const pushMessages = createPushMessages();
  registry.registerLazySingleton(
    BellCount,
    () => new BellCount({ load: () => registry.get(NotificationService).notifications(), chat: chatService }),
  );
  registry.registerLazySingleton(
    UnreadConversations,
    () =>
      new UnreadConversations({
        chat: chatService,
        currentUserId: async () => (await credentials.getCurrentUserProfile().catch(() => null))?.id ?? null,
        load: async () => {
          const profile = await credentials.getCurrentUserProfile().catch(() => null);
          const list = await registry.get(ConversationService).getAllOrNull();
          return (
            list?.flatMap((conversation) =>
              conversation.id === undefined
                ? []
                : [
                    {
                      id: conversation.id,
                      // A server without counts: the unread look's one message.
                      unreadCount:
                        conversation.unreadCount ?? (conversation.containsNewMessage(profile?.id) ? 1 : 0),
                      lastMessageId: conversation.messages.at(-1)?.id ?? 0,
                    },
                  ],
            ) ?? null
          );
        },
        setBadge: (count) => pushMessages.setBadge(count),
      }),
  );
  registry.registerLazySingleton(
    PushRegistration,
    () =>
      new PushRegistration({
        device: pushMessages,
        api: registry.get(NotificationService),
        permission: () => registry.get(ReminderService).permission(),
        vapidPublicKey: config.vapidPublicKey,
        chat: chatService,
      }),
  );
  registry.registerLazySingleton(
    ReminderService,
    () =>
      new ReminderService({
        notifications: createReminderNotifications(),
        store: createSecureStore(),
        clock,
        currentUserId: async () => (await credentials.getCurrentUserProfile().catch(() => null))?.id ?? null,
        upcomingEvents: () => registry.get(SportEventService).mine(),
      }),
  );
  registry.get(AuthenticationProvider).addSignOutTask(() => registry.get(ReminderService).cancelAll());
}
