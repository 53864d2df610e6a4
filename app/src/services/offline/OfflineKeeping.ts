import { offlineHooks } from '../../api/offlineHooks';
import { refusalText } from '../chat/refusalText';
import type { TokenSource } from '../../api/TokenSource';
import { forgetKeptPictures } from '../../platform/offlineShell';
import { createOfflineStore } from '../../platform/offlineStore';
import type { OfflineStore } from '../../platform/offlineStore/types';
import type { UserProfile } from '../../models/UserProfile';
import { MESSAGE_NOT_SENT, MESSAGE_REFUSED, MessageOutbox, type OutboxChat } from '../chat/MessageOutbox';
import { serviceRegistry } from '../ServiceRegistry';
import { PlayerData } from './PlayerData';
import { ServerReachState } from './ServerReach';

/** Said when an action that needs the server is pressed while it can't be reached. */
export const NEEDS_SERVER = 'Hors connexion : cette action a besoin du serveur, rien n’a été changé';

/** How the user is told: the app's message bars, hooked in by the view that shows the offline state. */
export interface OfflineNotices {
  warn(text: string): void;
  withdraw(text: string): void;
}

interface Credentials extends TokenSource {
  getCurrentUserProfile(): Promise<UserProfile | null>;
}

/**
 * The app's use without a network, in one place: the signed-in player's kept data, whether the server
 * can be reached, and the messages waiting to be sent.
 */
export class OfflineKeeping {
  readonly data: PlayerData;
  readonly reach: ServerReachState;
  readonly outbox: MessageOutbox;
  notices: OfflineNotices = { warn: () => undefined, withdraw: () => undefined };

  constructor(
    apiUrl: string,
    private readonly credentials: Credentials,
    chat: OutboxChat,
    store: OfflineStore = createOfflineStore(),
    ping: () => Promise<unknown> = () => fetch(`${apiUrl}/sport`, { method: 'GET' }),
  ) {
    const currentPlayer = async () => (await credentials.getCurrentUserProfile())?.id ?? null;
    this.data = new PlayerData(store, currentPlayer);
    this.reach = new ServerReachState(ping, () => this.notices.warn(NEEDS_SERVER));
    this.outbox = new MessageOutbox(chat, store, currentPlayer, {
      noAnswer: () => this.notices.warn(MESSAGE_NOT_SENT),
      answered: () => this.notices.withdraw(MESSAGE_NOT_SENT),
      refused: (error) => this.notices.warn(refusalText(error, MESSAGE_REFUSED)),
    });
  }

  /** Lets the HTTP client keep its reads and learn whether the server answers. */
  install(): void {
    offlineHooks.cache = this.data;
    offlineHooks.reach = this.reach;
  }

  /** At sign-out, before the token goes: everything kept for the player is deleted. */
  async forgetSignedInPlayer(): Promise<void> {
    this.outbox.stop();
    const player = await this.credentials.getCurrentUserProfile().catch(() => null);
    if (player?.id !== undefined && player.id !== null) await this.data.forget(player.id);
    // The pictures the browser's worker kept were read with this player's eyes too.
    await forgetKeptPictures();
  }
}

/** The app's offline keeping, or null where none is registered (a screen drawn alone). */
export function offlineKeeping(): OfflineKeeping | null {
  return serviceRegistry.isRegistered(OfflineKeeping) ? serviceRegistry.get(OfflineKeeping) : null;
}
