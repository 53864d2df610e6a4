import type { PushAddressJson } from '../../api/NotificationService';
import type { NotificationPermission } from '../../platform/notifications';
import type { PushMessages } from '../../platform/push';

export interface PushRegistrationDeps {
  device: PushMessages;
  api: {
    register(address: PushAddressJson): Promise<boolean>;
    unregister(address: PushAddressJson): Promise<boolean>;
  };
  /** The notifications permission, the one the reminders ask for. */
  permission(): Promise<NotificationPermission>;
  vapidPublicKey: string | undefined;
  chat: {
    setForeground(foreground: boolean): Promise<void>;
    connectionLiveSubscribe(callback: () => void): string;
    connectionLiveUnsubscribe(key?: string | null): void;
  };
}

/** How long a sign-out waits for the server to forget this device's address. */
const SIGN_OUT_WAIT_MS = 3000;

/**
 * This device's push address for the signed-in player, and what the server must know to push only
 * when it should: registered once the player allowed notifications (asked where the app explains
 * why), told when the app goes to the background and back, forgotten at sign-out.
 */
export class PushRegistration {
  private registered: PushAddressJson | null = null;
  private registering: Promise<boolean> | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: PushRegistrationDeps) {}

  /**
   * For the signed-in shell's lifetime, `open` taking the screen address of a tapped push; the answer
   * stops it (the address stays until sign-out).
   */
  start(open: (url: string) => void): () => void {
    const { device, chat } = this.deps;
    const tell = (foreground: boolean) => void chat.setForeground(foreground).catch(() => undefined);
    this.stops = [
      device.onOpen(open),
      device.onForegroundChange((foreground) => {
        tell(foreground);
        // Notifications allowed meanwhile (in the system's settings, or for a reminder): register now.
        if (foreground) void this.registerIfAllowed();
      }),
    ];
    // A connection starts in the foreground on the server: one opened in the background says so.
    const live = chat.connectionLiveSubscribe(() => {
      if (!device.isForeground()) tell(false);
    });
    this.stops.push(() => chat.connectionLiveUnsubscribe(live));
    void this.registerIfAllowed();
    return () => {
      for (const stop of this.stops) stop();
      this.stops = [];
    };
  }

  /** Registers this device when the player allowed notifications; true once the server keeps it. */
  registerIfAllowed(): Promise<boolean> {
    if (this.registered) return Promise.resolve(true);
    this.registering ??= (async () => {
      try {
        if ((await this.deps.permission()) !== 'granted') return false;
        const address = await this.deps.device.address(this.deps.vapidPublicKey);
        if (!address || !(await this.deps.api.register(address))) return false;
        this.registered = address;
        return true;
      } catch {
        return false;
      } finally {
        this.registering = null;
      }
    })();
    return this.registering;
  }

  /** At sign-out: the server forgets this device, so the next player here gets nothing of the last one's. */
  async signOut(): Promise<void> {
    const address = this.registered;
    this.registered = null;
    this.deps.device.setBadge(0);
    if (!address) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.deps.api.unregister(address).catch(() => false),
      new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
}
