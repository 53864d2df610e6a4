import type { ExpoPushMessage } from 'expo-server-sdk';
import type { Conversations } from '../records/conversations.ts';
import type { NotificationKind, NotificationSettings, Notifications } from '../records/notifications.ts';
import type { ExpoPushSender } from './expoPushSender.ts';
import type { HubPresence } from './hubPresence.ts';
import type { PushAddresses } from './pushAddresses.ts';
import { withRetries } from './retries.ts';
import type { WebPushSender } from './webPushSender.ts';

/** The longest body of a message's push, in characters. */
export const MESSAGE_BODY_LENGTH = 120;
/** The hub event that brings a new notification of the bell to the player's open apps. */
export const NOTIFICATION_RECEIVED = 'NotificationReceived';

/** One push, before it is written for each platform. */
export interface Push {
  kind: NotificationKind;
  title: string;
  body: string;
  /** The screen's address the tap opens. */
  url: string;
  /** Pushes of one conversation or one event replace each other on the device. */
  tag: string;
}

/** The Android channels (beside the reminders' own), one per kind of push. */
const CHANNELS: Record<NotificationKind, string> = {
  message: 'messages',
  promotion: 'events',
  eventChanged: 'events',
  eventCancelled: 'events',
};

/** Which choice of the player lets a kind through. */
const SWITCHES: Record<NotificationKind, keyof NotificationSettings> = {
  message: 'messages',
  promotion: 'promotions',
  eventChanged: 'eventChanges',
  eventCancelled: 'eventChanges',
};

/** An event's facts that its pushes name. */
export interface EventFacts {
  id: number;
  title: string;
  placeId: number;
  placeName: string;
}

export interface PushNotifierParts {
  conversations: Conversations;
  notifications: Notifications;
  addresses: PushAddresses;
  presence: HubPresence;
  web: WebPushSender;
  expo: ExpoPushSender;
  retryDelaysMs: readonly number[];
  /** The community's clock reading (mutes end on it). */
  now(): string;
  hubEvents: { sendToUser(userId: number, target: string, args: unknown[]): Promise<void> };
  /** Whether the recipient wants nothing from the sender (a block); none by default. */
  refuses?(recipientId: number, senderId: number): Promise<boolean>;
}

/**
 * What reaches players whose app is closed. The instance that stores a message or makes a change
 * calls here, once, so a push leaves exactly one instance. The work runs beside the request: an
 * answer never waits for a push service, and a failing service only logs.
 */
export class PushNotifier {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly parts: PushNotifierParts) {}

  /** A stored message: its members with no app in the foreground, but not its sender, hear of it. */
  messageStored(messageId: number): void {
    this.track(async () => {
      const facts = await this.parts.conversations.pushFacts(messageId, this.parts.now());
      if (!facts) return;
      const candidates: number[] = [];
      for (const recipient of facts.recipients) {
        if (recipient.muted) continue;
        if (await this.parts.refuses?.(recipient.userId, facts.senderId)) continue;
        candidates.push(recipient.userId);
      }
      const foreground = await this.parts.presence.inForeground(candidates);
      const title = facts.name ?? facts.senderName;
      for (const userId of candidates.filter((id) => !foreground.has(id))) {
        const settings = await this.parts.notifications.settings(userId);
        if (!settings.messages) continue;
        await this.push([userId], {
          kind: 'message',
          title,
          body: settings.showMessageText
            ? cut(`${facts.senderName} : ${facts.content}`, MESSAGE_BODY_LENGTH)
            : 'Nouveau message',
          url: `/conversation/${facts.conversationId}`,
          tag: `conversation-${facts.conversationId}`,
        });
      }
    });
  }

  /** A waiting player got the place someone left. */
  placeFreed(userId: number, event: { id: number; title: string }): void {
    this.notify([userId], {
      kind: 'promotion',
      title: "Une place s'est libérée",
      body: `Vous participez à ${event.title}`,
      url: `/evenement/${event.id}`,
      tag: `event-${event.id}`,
    });
  }

  /** A game its players and waiting players counted on is cancelled: they are sent to its place. */
  eventCancelled(userIds: number[], event: EventFacts): void {
    this.notify(userIds, {
      kind: 'eventCancelled',
      title: `${event.title} est annulé`,
      body: event.placeName,
      url: `/lieu/${event.placeId}`,
      tag: `event-${event.id}`,
    });
  }

  /** A game its players and waiting players counted on changed (its date, its place, its size…). */
  eventChanged(userIds: number[], event: EventFacts): void {
    this.notify(userIds, {
      kind: 'eventChanged',
      title: `${event.title} a changé`,
      body: event.placeName,
      url: `/evenement/${event.id}`,
      tag: `event-${event.id}`,
    });
  }

  /** Keeps the notification for the bell (told at once to the open apps), then pushes it. */
  private notify(userIds: number[], push: Push): void {
    if (userIds.length === 0) return;
    this.track(async () => {
      const kept = await this.parts.notifications.add(userIds, push);
      for (const [userId, notification] of kept) {
        await this.parts.hubEvents.sendToUser(userId, NOTIFICATION_RECEIVED, [notification]);
      }
      for (const userId of userIds) {
        const settings = await this.parts.notifications.settings(userId);
        if (settings[SWITCHES[push.kind]]) await this.push([userId], push);
      }
    });
  }

  private async push(userIds: number[], push: Push): Promise<void> {
    const addresses = await this.parts.addresses.of(userIds);
    const phones: (ExpoPushMessage & { to: string })[] = [];
    const browsers: Promise<void>[] = [];
    for (const address of addresses) {
      if (address.platform === 'expo') {
        phones.push({
          to: address.token,
          title: push.title,
          body: push.body,
          data: { url: push.url, kind: push.kind },
          sound: 'default',
          channelId: CHANNELS[push.kind],
          tag: push.tag,
          collapseId: push.tag,
          priority: 'high',
        });
        continue;
      }
      browsers.push(
        (async () => {
          const outcome = await withRetries(
            () => this.parts.web.send(address, { ...push }),
            this.parts.retryDelaysMs,
          );
          if (outcome.kind === 'gone') await this.parts.addresses.forget(address.endpoint);
          else if (outcome.kind !== 'sent') console.error(`web push failed: ${outcome.reason}`);
        })(),
      );
    }
    if (phones.length > 0) browsers.push(this.parts.expo.send(phones));
    await Promise.all(browsers);
  }

  private track(work: () => Promise<void>): void {
    const running: Promise<void> = work()
      .catch((error: unknown) => console.error('push failed:', error))
      .finally(() => this.running.delete(running));
    this.running.add(running);
  }

  /** Resolves once every push under way has gone out or been given up (a closing server waits). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    await this.settled();
    await Promise.all([this.parts.web.close(), this.parts.expo.close()]);
  }
}

/** The text cut to `length` characters (whole code points), an ellipsis marking the cut. */
export function cut(text: string, length: number): string {
  const characters = Array.from(text);
  return characters.length <= length ? text : `${characters.slice(0, length - 1).join('')}…`;
}
