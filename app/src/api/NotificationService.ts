import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** A device's push address as the server keeps it: a browser's subscription or a phone's Expo token. */
export type PushAddressJson =
  | { platform: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { platform: 'expo'; token: string };

/** What the player wants pushed, the same on every device of theirs. */
export interface NotificationSettings {
  messages: boolean;
  promotions: boolean;
  eventChanges: boolean;
  showMessageText: boolean;
}

export type NotificationKind = 'message' | 'promotion' | 'eventChanged' | 'eventCancelled';

/** One notification of the bell. */
export interface AppNotification {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  /** The screen's address it opens. */
  url: string;
  createdDate: string;
  read: boolean;
}

const SETTING_NAMES = ['messages', 'promotions', 'eventChanges', 'showMessageText'] as const;
const KINDS = new Set<string>(['message', 'promotion', 'eventChanged', 'eventCancelled']);

export function readSettings(value: unknown): NotificationSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const object = value as Record<string, unknown>;
  if (!SETTING_NAMES.every((name) => typeof object[name] === 'boolean')) return null;
  return {
    messages: object.messages as boolean,
    promotions: object.promotions as boolean,
    eventChanges: object.eventChanges as boolean,
    showMessageText: object.showMessageText as boolean,
  };
}

/** A notification of the server's list; null for one this app cannot show. */
export function readNotification(value: unknown): AppNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  if (
    !Number.isInteger(o.id) ||
    typeof o.kind !== 'string' ||
    !KINDS.has(o.kind) ||
    typeof o.title !== 'string' ||
    typeof o.body !== 'string' ||
    typeof o.url !== 'string' ||
    !o.url.startsWith('/') ||
    typeof o.createdDate !== 'string'
  ) {
    return null;
  }
  return {
    id: o.id as number,
    kind: o.kind as NotificationKind,
    title: o.title,
    body: o.body,
    url: o.url,
    createdDate: o.createdDate,
    read: o.read === true,
  };
}

/**
 * Push addresses, the player's choices, the bell's notifications and conversations' mutes, under
 * apiUrl. Like every service, a failed call answers null (or false) and never raises.
 */
export class NotificationService {
  private readonly api: HttpService;

  constructor(
    apiUrl: string,
    private readonly tokens: TokenSource,
  ) {
    this.api = new HttpService(apiUrl);
  }

  private headers() {
    return tokenHeaders(this.tokens);
  }

  /** true once the server keeps the address (new: 201, known: 200). */
  async register(address: PushAddressJson): Promise<boolean> {
    const status = await this.api.writeStatus('POST', address, await this.headers(), [
      'push',
      'subscriptions',
    ]);
    return status === 200 || status === 201;
  }

  async unregister(address: PushAddressJson): Promise<boolean> {
    const status = await this.api.writeStatus('DELETE', address, await this.headers(), [
      'push',
      'subscriptions',
    ]);
    return status === 200;
  }

  async settings(): Promise<NotificationSettings | null> {
    return readSettings(await this.api.getBase(await this.headers(), ['user', 'me', 'notificationSettings']));
  }

  async saveSettings(settings: NotificationSettings): Promise<NotificationSettings | null> {
    return readSettings(
      await this.api.put(settings, await this.headers(), ['user', 'me', 'notificationSettings']),
    );
  }

  /** The player's notifications, newest first; null when they could not be read. */
  async notifications(): Promise<AppNotification[] | null> {
    const list = await this.api.getAllBase(await this.headers(), {}, ['notifications']);
    if (list === null) return null;
    return list.map(readNotification).filter((entry): entry is AppNotification => entry !== null);
  }

  async markRead(ids: number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    return (await this.api.post(ids, await this.headers(), ['notifications', 'read'])) === true;
  }

  /** Until when the player silenced the conversation (null: not muted), or undefined when unknown. */
  async mutedUntil(conversationId: number): Promise<string | null | undefined> {
    const answer = await this.api.getBase(await this.headers(), ['conversation', conversationId, 'mute']);
    return readUntil(answer);
  }

  /** Silences the conversation until that reading of the community's clock, or (null) no more. */
  async mute(conversationId: number, until: string | null): Promise<string | null | undefined> {
    const answer = await this.api.put({ until }, await this.headers(), [
      'conversation',
      conversationId,
      'mute',
    ]);
    return readUntil(answer);
  }
}

function readUntil(answer: unknown): string | null | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const until = (answer as Record<string, unknown>).until;
  return typeof until === 'string' || until === null ? until : undefined;
}
