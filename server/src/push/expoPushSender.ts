import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import { withRetries, type Outcome } from './retries.ts';

/** Expo's own push API; `--expo-push-url` names another (a self-hosted relay, a test's stand-in). */
export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push';
/** Where the SDK sends, under the base it knows; replaced by the configured base. */
const SDK_PUSH_PATH = '/--/api/v2/push/';
/** Expo keeps receipts a day and has them ready within minutes. */
export const DEFAULT_RECEIPT_DELAY_MS = 15 * 60_000;

/**
 * Takes the SDK's requests to the configured push API instead of Expo's: the SDK names its
 * addresses itself, and lets its caller give the connection.
 */
class RelayAgent extends Agent {
  constructor(private readonly base: URL) {
    super();
  }

  override dispatch(options: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    const path = options.path.startsWith(SDK_PUSH_PATH)
      ? `${this.base.pathname.replace(/\/+$/, '')}/${options.path.slice(SDK_PUSH_PATH.length)}`
      : options.path;
    return super.dispatch({ ...options, origin: this.base.origin, path }, handler);
  }
}

export interface ExpoSenderOptions {
  pushUrl: string;
  accessToken?: string;
  receiptDelayMs: number;
  retryDelaysMs: readonly number[];
  /** Called for a token Expo says no longer reaches a device. */
  forget(token: string): Promise<void>;
}

/**
 * Phones' pushes through Expo's push service: the tickets it answers are read at once (a token it
 * refuses is forgotten) and their receipts a while later, for the same reason.
 */
export class ExpoPushSender {
  private readonly expo: Expo;
  private readonly agent: RelayAgent;
  private readonly pending = new Set<NodeJS.Timeout>();

  constructor(private readonly options: ExpoSenderOptions) {
    this.agent = new RelayAgent(new URL(options.pushUrl));
    this.expo = new Expo({
      accessToken: options.accessToken || undefined,
      httpAgent: this.agent,
      retryMinTimeout: options.retryDelaysMs[0] ?? 1000,
    });
  }

  /** Sends one push per message; resolves once each was handed over or given up. */
  async send(messages: (ExpoPushMessage & { to: string })[]): Promise<void> {
    for (const chunk of this.expo.chunkPushNotifications(messages)) {
      let tickets: ExpoPushTicket[] = [];
      await withRetries(async (): Promise<Outcome> => {
        try {
          tickets = await this.expo.sendPushNotificationsAsync(chunk);
          return { kind: 'sent' };
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode ?? 0;
          const reason = error instanceof Error ? error.message : String(error);
          return status === 0 || status === 429 || status >= 500
            ? { kind: 'retry', reason }
            : { kind: 'failed', reason };
        }
      }, this.options.retryDelaysMs);
      const receipts = new Map<string, string>();
      for (const [index, ticket] of tickets.entries()) {
        const token = chunk[index].to as string;
        if (ticket.status === 'ok') receipts.set(ticket.id, token);
        else if (ticket.details?.error === 'DeviceNotRegistered') await this.options.forget(token);
      }
      if (receipts.size > 0) this.readReceiptsLater(receipts);
    }
  }

  private readReceiptsLater(tokens: Map<string, string>): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      void this.readReceipts(tokens).catch((error: unknown) =>
        console.error('reading push receipts failed:', error),
      );
    }, this.options.receiptDelayMs);
    timer.unref();
    this.pending.add(timer);
  }

  private async readReceipts(tokens: Map<string, string>): Promise<void> {
    for (const ids of this.expo.chunkPushNotificationReceiptIds([...tokens.keys()])) {
      const receipts = await this.expo.getPushNotificationReceiptsAsync(ids);
      for (const [id, receipt] of Object.entries(receipts)) {
        if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
          const token = tokens.get(id);
          if (token) await this.options.forget(token);
        }
      }
    }
  }

  async close(): Promise<void> {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    await this.agent.close();
  }
}
