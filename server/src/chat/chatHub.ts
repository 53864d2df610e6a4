import type { AccessTokens, VerifiedAccess } from '../auth/accessTokens.ts';
import { accessHash, standingOf } from '../auth/accountStatus.ts';
import { isUniqueViolation, type Sql } from '../db/sql.ts';
import { HttpError } from '../http/errors.ts';
import { isBlank, textFault } from '../http/validate.ts';
import { HubError, invocationFrame, type HubConnection, type HubMethod } from '../hub/hubServer.ts';
import type { HubBackplane, HubEvent } from '../hub/backplane.ts';
import type { Blocks } from '../moderation/blocks.ts';
import { BLOCKED_WORD_ERROR, type WordFilter } from '../moderation/wordFilter.ts';
import type { HubPresence } from '../push/hubPresence.ts';
import type { Conversations } from '../records/conversations.ts';

const USER_ITEM = 'user';
/** Longest message content, in UTF-16 code units (what the app's composer counts). */
export const MAX_MESSAGE_LENGTH = 4000;
/** The hub's answer to a one-to-one message between two players one of whom blocked the other. */
export const BLOCKED_CONTACT_ERROR = 'Blocked: this player cannot be written to.';
/** The hub event that tells the members a message was hidden: (conversation id, the message as read now). */
export const MESSAGE_HIDDEN = 'MessageHidden';

/**
 * The answer to a send that failed for the server's sake (its database unreachable, a fault): the
 * message was not stored, and the same send may be made again later. The app keeps such a message
 * waiting, where it shows a refusal for the other errors, which are about the message itself.
 */
export const MESSAGE_STORE_UNAVAILABLE =
  'Unavailable: the server cannot store messages right now; send the message again later.';

export const CLIENT_MESSAGE_ID_REUSED =
  'This message id was already used for another message: give each message an id of its own.';

export interface ChatLimits {
  /** Messages a user may send at once, then `messagesPerSecond` more each second. */
  messageBurst: number;
  messagesPerSecond: number;
}

/** Messages a catch-up after an interruption of the backplane sends at most; the app reads the rest. */
const CATCH_UP_LIMIT = 5000;
/** Message ids kept as delivered, so that a catch-up and an event crossing it never deliver one twice. */
const DELIVERED_KEPT = 10_000;

interface BoundUser {
  userId: number;
  expiresAt: number;
  access: VerifiedAccess;
  /** The token's digest, which a sign-out of that device names. */
  tokenHash: string;
}

/** The hub error of a call made with a token that has ended (signed out, suspended, deleted). */
const ENDED = 'Unauthorized: the access token has ended.';
const SUSPENDED = 'Unauthorized: the account is suspended.';

/**
 * The chat methods of the hub. A connection belongs to a user after a successful "SendToken"; every
 * other method needs that user and checks that the user is a member of the conversation named.
 */
export class ChatHub {
  private readonly byUser = new Map<number, Set<HubConnection>>();
  /** The highest message id delivered here (or stored when the hub started). */
  private highestDelivered = 0;
  /** Message ids delivered lately, oldest first. */
  private readonly delivered = new Set<number>();
  /** While the other instances' events can't come: the highest id delivered when they stopped. */
  private interruptedAfter: number | null = null;
  /** Each conversation's delivery under way, which the next one waits for. */
  private readonly turns = new Map<number, Promise<void>>();

  /**
   * Events go through the backplane, which hands them back to `deliver` here and to the other
   * instances' hubs; the sending limit is counted there too, per user across every instance.
   */
  constructor(
    private readonly sql: Sql,
    private readonly conversations: Conversations,
    private readonly tokens: AccessTokens,
    private readonly limits: ChatLimits,
    private readonly backplane: HubBackplane,
    private readonly blocks: Blocks,
    private readonly wordFilter: WordFilter,
    /** Which connections have the app in the foreground, for the pushes of every instance. */
    private readonly presence: HubPresence,
    /** A message stored here, once: its pushes leave from this instance. */
    private readonly onMessageStored: (messageId: number) => void = () => undefined,
  ) {
    if (!(limits.messageBurst >= 1) || !(limits.messagesPerSecond > 0)) {
      throw new Error('a rate limit needs a burst ≥ 1 and a rate > 0');
    }
    backplane.onEvent((event) => this.deliver(event));
    backplane.onInterruption({
      away: () => {
        this.interruptedAfter ??= this.highestDelivered;
      },
      back: () => this.catchUp(),
    });
  }

  /** Notes where the messages stand, so that a catch-up after an interruption knows where to start. */
  async start(): Promise<void> {
    this.highestDelivered = Math.max(this.highestDelivered, await this.conversations.lastMessageId());
  }

  /**
   * The other instances' events reach this one again: the messages stored since they stopped (through
   * any instance) and not delivered here go to this instance's players now, in order, as if they had
   * come live.
   */
  private async catchUp(): Promise<void> {
    const after = this.interruptedAfter;
    this.interruptedAfter = null;
    if (after === null) return;
    for (const row of await this.conversations.messagesAfter(after, CATCH_UP_LIMIT)) {
      await this.deliver({
        kind: 'MessageSent',
        conversationId: Number(row.conversation_id),
        senderId: Number(row.sender_id),
        messageId: Number(row.id),
      });
    }
  }

  /** False for a message delivered here already (by its event or by a catch-up). */
  private firstDelivery(messageId: number): boolean {
    if (this.delivered.has(messageId)) return false;
    this.delivered.add(messageId);
    if (this.delivered.size > DELIVERED_KEPT) this.delivered.delete(this.delivered.values().next().value!);
    this.highestDelivered = Math.max(this.highestDelivered, messageId);
    return true;
  }

  /**
   * Runs a conversation's deliveries one after the other, in the order they came: each reads its message
   * before sending, and a quicker read must not put a later message before an earlier one (a burst of
   * events after the backplane's return, a catch-up beside them).
   */
  private inTurn(conversationId: number, work: () => Promise<void>): Promise<void> {
    const turn = (this.turns.get(conversationId) ?? Promise.resolve()).then(work);
    const settled = turn.then(
      () => {},
      () => {},
    );
    this.turns.set(conversationId, settled);
    void settled.then(() => {
      if (this.turns.get(conversationId) === settled) this.turns.delete(conversationId);
    });
    return turn;
  }

  /** Sends an event to this instance's connections of the conversation's members. */
  private async deliver(event: HubEvent): Promise<void> {
    if (event.kind === 'MessageSent') {
      const { conversationId, senderId, messageId } = event;
      if (!this.firstDelivery(messageId)) return;
      await this.inTurn(conversationId, async () =>
        this.fanOut(
          conversationId,
          async (origin) =>
            invocationFrame('MessageSent', [
              senderId,
              conversationId,
              await this.conversations.message(messageId, origin),
            ]),
          // Those who blocked the sender never receive what they write.
          await this.blocks.blockersOf(senderId),
        ),
      );
    } else if (event.kind === 'MessageHidden') {
      const { conversationId, messageId } = event;
      await this.inTurn(conversationId, () =>
        this.fanOut(conversationId, async (origin) =>
          invocationFrame(MESSAGE_HIDDEN, [
            conversationId,
            await this.conversations.message(messageId, origin),
          ]),
        ),
      );
    } else if (event.kind === 'UserEvent') {
      const connections = this.byUser.get(event.userId);
      if (!connections) return;
      const frame = invocationFrame(event.target, event.args);
      for (const connection of connections) connection.sendFrame(frame);
    } else if (event.kind === 'SessionsEnded') {
      for (const connection of [...(this.byUser.get(event.userId) ?? [])]) {
        const bound = connection.items.get(USER_ITEM) as BoundUser | undefined;
        if (event.tokenHash !== null && bound?.tokenHash !== event.tokenHash) continue;
        this.unbind(connection);
        connection.close(ENDED, false);
      }
    } else {
      const frame = invocationFrame('ConversationReadByMember', [event.conversationId, event.userId]);
      await this.fanOut(event.conversationId, () => frame);
    }
  }

  readonly methods: Record<string, HubMethod> = {
    SendToken: (connection, args) => this.sendToken(connection, args),
    SendMessage: (connection, args) => toldAsOutage(() => this.sendMessage(connection, args)),
    ConversationOpened: (connection, args) => this.conversationOpened(connection, args),
    ConversationCreated: (connection, args) => this.conversationCreated(connection, args),
    SetForeground: (connection, args) => this.setForeground(connection, args),
  };

  disconnected(connection: HubConnection): void {
    this.unbind(connection);
  }

  private async sendToken(connection: HubConnection, args: unknown[]): Promise<boolean> {
    const access = await this.tokens.verify(args[0]);
    this.unbind(connection);
    if (!access || !connection.isOpen) return false;
    if (!('user' in (await standingOf(this.sql, access)))) return false;
    if (!connection.isOpen) return false;
    connection.items.set(USER_ITEM, {
      userId: access.userId,
      expiresAt: access.expiresAt,
      access,
      tokenHash: accessHash(access),
    } satisfies BoundUser);
    let set = this.byUser.get(access.userId);
    if (!set) this.byUser.set(access.userId, (set = new Set()));
    set.add(connection);
    await this.presence.connected(connection.connectionId, access.userId);
    return true;
  }

  /**
   * The app says it went to the background (false) or came back (true): pushes reach a player only
   * while none of their apps is in the foreground, where the hub tells them already.
   */
  private async setForeground(connection: HubConnection, args: unknown[]): Promise<null> {
    this.requireUser(connection);
    if (typeof args[0] !== 'boolean') throw new HubError('The argument must be true or false.');
    await this.presence.setForeground(connection.connectionId, args[0]);
    return null;
  }

  private async sendMessage(connection: HubConnection, args: unknown[]): Promise<number> {
    const userId = await this.requireUser(connection);
    const conversationId = conversationIdOf(args[0]);
    const message = args[1];
    if (typeof message !== 'object' || message === null) throw new HubError('The message must be an object.');
    const content = (message as Record<string, unknown>).content;
    if (typeof content !== 'string' || isBlank(content)) throw new HubError('The message has no content.');
    if (content.length > MAX_MESSAGE_LENGTH) {
      throw new HubError(`The message is too long: at most ${MAX_MESSAGE_LENGTH} characters.`);
    }
    const fault = textFault(content);
    if (fault) throw new HubError(`The message ${fault}.`);
    if (this.wordFilter.blocks(content)) throw new HubError(BLOCKED_WORD_ERROR);
    const clientMessageId = clientMessageIdOf((message as Record<string, unknown>).clientMessageId);
    if (clientMessageId !== null) {
      await this.requireMember(conversationId, userId);
      const repeated = await this.repeatOf(connection, userId, conversationId, clientMessageId, content);
      if (repeated !== null) return repeated;
    }
    const allowance = await this.backplane.take(
      `messages:${userId}`,
      this.limits.messageBurst,
      this.limits.messagesPerSecond,
    );
    if (!allowance.allowed) {
      // The bracketed word tells an app that this refusal passes (unlike one of the message itself):
      // it sends the message again after that many seconds.
      throw new HubError(
        `Too many messages: wait ${allowance.waitSeconds} s before sending again. [retry-after=${allowance.waitSeconds}]`,
      );
    }
    await this.requireMember(conversationId, userId);
    await this.refuseBlockedContact(conversationId, userId);
    let id: number;
    try {
      id = await translate(() =>
        this.conversations.addMessage(conversationId, userId, content, undefined, clientMessageId),
      );
    } catch (error) {
      // The same send, repeated on another connection (another instance, say) while the first was
      // being stored, stored it first: this one is a repeat too.
      if (clientMessageId === null || !isUniqueViolation(error)) throw error;
      const repeated = await this.repeatOf(connection, userId, conversationId, clientMessageId, content);
      if (repeated === null) throw error;
      return repeated;
    }
    // The app shows its own messages only when they come back, so the sender receives it too. The
    // event is written once per origin (its picture addresses are absolute), not once per connection.
    await this.backplane.publish({ kind: 'MessageSent', conversationId, senderId: userId, messageId: id });
    this.onMessageStored(id);
    return id;
  }

  /**
   * A repeat of a send whose answer was lost: the stored message is the answer, and only the sending
   * connection hears it again (the members already had it once). An id used again for another content
   * is refused: answering it as sent would drop the new text without a word. Null when no message is
   * stored under the id.
   */
  private async repeatOf(
    connection: HubConnection,
    userId: number,
    conversationId: number,
    clientMessageId: string,
    content: string,
  ): Promise<number | null> {
    const stored = await this.conversations.messageByClientId(conversationId, userId, clientMessageId);
    if (stored === null) return null;
    if (stored.content !== content) throw new HubError(CLIENT_MESSAGE_ID_REUSED);
    const json = await this.conversations.message(stored.id, connection.origin);
    connection.sendFrame(invocationFrame('MessageSent', [userId, conversationId, json]));
    return stored.id;
  }

  /**
   * Sends one event to every open connection of a user (their phone and their browser alike), on
   * every instance.
   */
  sendToUser(userId: number, target: string, args: unknown[]): Promise<void> {
    return this.backplane.publish({ kind: 'UserEvent', userId, target, args });
  }

  /** Closes the player's connections (only those bound with one token, when named), on every instance. */
  endSessions(userId: number, tokenHash: string | null): Promise<void> {
    return this.backplane.publish({ kind: 'SessionsEnded', userId, tokenHash });
  }

  /** Tells the members' connections, on every instance, that a message now reads as hidden. */
  messageHidden(conversationId: number, messageId: number): Promise<void> {
    return this.backplane.publish({ kind: 'MessageHidden', conversationId, messageId });
  }

  /** Two players one of whom blocked the other do not write to each other one to one. */
  private async refuseBlockedContact(conversationId: number, userId: number): Promise<void> {
    const members = await this.conversations.memberIds(conversationId);
    if (members.length !== 2) return;
    const other = members.find((member) => member !== userId);
    if (other !== undefined && (await this.blocks.between(userId, other))) {
      throw new HubError(BLOCKED_CONTACT_ERROR);
    }
  }

  /**
   * Sends one event to every connection of every member (but those left out), each distinct frame
   * serialised once.
   */
  private async fanOut(
    conversationId: number,
    frameFor: (origin: string) => string | Promise<string>,
    leftOut: ReadonlySet<number> = new Set(),
  ): Promise<void> {
    const frames = new Map<string, string>();
    for (const member of await this.conversations.memberIds(conversationId)) {
      if (leftOut.has(member)) continue;
      for (const target of this.byUser.get(member) ?? []) {
        let frame = frames.get(target.origin);
        if (frame === undefined) frames.set(target.origin, (frame = await frameFor(target.origin)));
        target.sendFrame(frame);
      }
    }
  }

  private async conversationOpened(connection: HubConnection, args: unknown[]): Promise<null> {
    const userId = await this.requireUser(connection);
    const conversationId = conversationIdOf(args[0]);
    await this.requireMember(conversationId, userId);
    await this.conversations.markReadToEnd(conversationId, userId);
    await this.backplane.publish({ kind: 'ConversationReadByMember', conversationId, userId });
    return null;
  }

  private async conversationCreated(connection: HubConnection, args: unknown[]): Promise<boolean> {
    const userId = await this.requireUser(connection);
    await this.requireMember(conversationIdOf(args[0]), userId);
    return true;
  }

  /**
   * The connection's user, while its token still opens the account: asked of the database at every
   * call, so a token ended through another instance is refused here even if its notice was lost.
   */
  private async requireUser(connection: HubConnection): Promise<number> {
    const bound = connection.items.get(USER_ITEM) as BoundUser | undefined;
    if (!bound) throw new HubError('Unauthorized: send a valid access token with SendToken first.');
    if (bound.expiresAt * 1000 <= Date.now()) {
      this.unbind(connection);
      throw new HubError('Unauthorized: the access token has expired.');
    }
    const standing = await standingOf(this.sql, bound.access);
    if (!('user' in standing)) {
      // A suspension is told apart: the app says why the player is signed out.
      const refusal = standing.refused === 'suspended' ? SUSPENDED : ENDED;
      this.unbind(connection);
      connection.close(refusal, false);
      throw new HubError(refusal);
    }
    return bound.userId;
  }

  private async requireMember(conversationId: number, userId: number): Promise<void> {
    if (!(await this.conversations.isMember(conversationId, userId))) {
      throw new HubError('Forbidden: not a member of this conversation.');
    }
  }

  private unbind(connection: HubConnection): void {
    const bound = connection.items.get(USER_ITEM) as BoundUser | undefined;
    if (!bound) return;
    connection.items.delete(USER_ITEM);
    const set = this.byUser.get(bound.userId);
    set?.delete(connection);
    if (set?.size === 0) this.byUser.delete(bound.userId);
    void this.presence.disconnected(connection.connectionId);
  }
}

function conversationIdOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new HubError('The conversation id must be a positive integer.');
  }
  return value;
}

/** The app's own id of a message: a UUID, or another short printable name. */
const CLIENT_MESSAGE_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** The app's own id of the message, or null without one (older apps send none). */
function clientMessageIdOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !CLIENT_MESSAGE_ID.test(value)) {
    throw new HubError('The message id must be a UUID or up to 64 letters, digits, ".", "_" or "-".');
  }
  return value;
}

/**
 * A send that fails for the server's sake is told as such (see `MESSAGE_STORE_UNAVAILABLE`); the
 * refusals of the message itself keep their own words.
 */
async function toldAsOutage<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (error instanceof HubError) throw error;
    console.error('hub method SendMessage failed:', error);
    throw new HubError(MESSAGE_STORE_UNAVAILABLE);
  }
}

async function translate<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof HttpError) throw new HubError(error.message);
    throw error;
  }
}
