import { jsonRows, jsonTuples, parseRows } from '../db/jsonRows.ts';
import { asNumber, type Sql } from '../db/sql.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { absoluteUrl } from './urls.ts';
import type { VerifiedAccess } from '../auth/accessTokens.ts';
import {
  STANDING_COLUMNS,
  standingFromRow,
  accessHash,
  standingWith,
  type Standing,
  type StandingRow,
} from '../auth/accountStatus.ts';
import type { WallClock } from './wallClock.ts';

interface MemberRow {
  id: number;
  pseudo: string;
  picture_url: string | null;
  is_admin: number;
  chat_pseudo: string | null;
  last_read_message_id: number;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  date: string;
  is_edited: number;
  hidden: number;
  client_message_id?: string | null;
}

interface ConversationRow {
  id: number;
  name: string | null;
  picture_url: string | null;
  created_date: string;
}

/** Who reads a conversation, and whether they may: one statement before its answer. */
export interface ReaderAccess {
  /** Whether the reader's token still opens their account, and their row. */
  standing: Standing;
  /** The version of the conversation's answer; null when there is no such conversation. */
  version: number | null;
  member: boolean;
  /** The players the reader blocked, lowest id first: their messages are not the reader's to read. */
  blocked: number[];
}

/** A member as every other member sees them: no e-mail address, which would hand them out. */
export interface MemberJson {
  id: number;
  pseudo: string;
  pictureUrl: string | null;
  isAdmin: boolean;
  chatPseudo: string | null;
}

export interface MessageJson {
  id: number;
  content: string;
  date: string;
  isEdited: boolean;
  sender: MemberJson | null;
  readBy: MemberJson[];
  /** The sending app's own id of the message, when it gave one. */
  clientMessageId?: string;
}

export interface NewMember {
  userId: number;
  chatPseudo: string | null;
  isAdmin: boolean;
}

/** What everyone reads in place of a message that moderation hid. */
export const HIDDEN_MESSAGE_TEXT = 'Message masqué par la modération';

/** `AND sender_id NOT IN (…)` for the senders a reader blocked (nothing when there are none). */
function sendersLeftOut(senderIds: readonly number[]): string {
  return senderIds.length === 0 ? '' : ` AND sender_id NOT IN (${senderIds.map(() => '?').join(', ')})`;
}

/** Conversations, their members with read marks, and their messages; dates are the community's clock. */
export class Conversations {
  constructor(
    private readonly sql: Sql,
    private readonly clock: WallClock,
  ) {}

  async isMember(conversationId: number, userId: number): Promise<boolean> {
    return (
      (await this.sql.get(
        'SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
        conversationId,
        userId,
      )) !== undefined
    );
  }

  async memberIds(conversationId: number): Promise<number[]> {
    const rows = await this.sql.all<{ user_id: number }>(
      'SELECT user_id FROM conversation_members WHERE conversation_id = ?',
      conversationId,
    );
    return rows.map((row) => row.user_id);
  }

  /**
   * The user's conversations, each with its members and its latest message only: all the list shows
   * of them. The messages of the players the user blocked are not theirs to read, so the latest is the
   * latest of the others.
   */
  async forUser(userId: number, origin: string): Promise<Record<string, unknown>[]> {
    const d = this.sql.dialect;
    const latest = jsonRows(
      d,
      {
        id: 'lm.id',
        conversation_id: 'lm.conversation_id',
        sender_id: 'lm.sender_id',
        content: 'lm.content',
        date: 'lm.date',
        is_edited: 'lm.is_edited',
        hidden: 'lm.hidden',
        client_message_id: 'lm.client_message_id',
      },
      `messages lm WHERE lm.id = (SELECT MAX(lx.id) FROM messages lx WHERE lx.conversation_id = c.id
         AND lx.sender_id NOT IN (SELECT ub.blocked_id FROM user_blocks ub WHERE ub.blocker_id = ?))`,
      'lm.id',
    );
    // The reader's unread count: the others' messages after their read mark.
    const rows = await this.sql.all<
      ConversationRow & { members: string; latest: string; unread: number; muted_until: string | null }
    >(
      `SELECT c.id, c.name, c.picture_url, c.created_date, ${membersColumn(d)} AS members, ${latest} AS latest,
         (SELECT COUNT(*) FROM messages g WHERE g.conversation_id = m.conversation_id
            AND g.id > m.last_read_message_id AND g.sender_id <> m.user_id) AS unread, m.muted_until
       FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
       WHERE m.user_id = ? ORDER BY c.id`,
      userId,
      userId,
    );
    return rows.map((row) => ({
      ...this.conversationJson(
        row,
        origin,
        parseRows<MemberRow>(row.members),
        parseRows<MessageRow>(row.latest),
      ),
      unreadCount: asNumber(row.unread),
      mutedUntil: row.muted_until,
    }));
  }

  /**
   * One conversation, for its members only, as JSON text; with `latest`, only that many of its most
   * recent messages (still oldest first), for a screen to show before the rest. Two queries whatever
   * its length; each member's JSON is written once and each distinct read-by list once, then spliced
   * into every message (a long conversation repeats the same two or three members tens of thousands
   * of times). The messages of `blockedSenders` (the players the reader blocked) are left out.
   */
  async forMember(
    conversationId: number,
    userId: number,
    origin: string,
    latest?: number,
    blockedSenders: readonly number[] = [],
  ): Promise<string> {
    const d = this.sql.dialect;
    // Newest first so that a limit keeps the latest ones (none is no limit), then put back in order;
    // each message as an array of its columns, shorter than an object in a long conversation.
    const messages = jsonTuples(
      d,
      ['lm.id', 'lm.sender_id', 'lm.content', 'lm.date', 'lm.is_edited', 'lm.hidden'],
      `(SELECT id, sender_id, content, date, is_edited, hidden FROM messages
        WHERE conversation_id = ?${sendersLeftOut(blockedSenders)} ORDER BY id DESC LIMIT ?) lm`,
      'lm.id',
    );
    const row = await this.sql.get<ConversationRow & { members: string; messages: string }>(
      `SELECT c.id, c.name, c.picture_url, c.created_date, ${membersColumn(d)} AS members, ${messages} AS messages
       FROM conversations c WHERE c.id = ?
         AND EXISTS (SELECT 1 FROM conversation_members r WHERE r.conversation_id = c.id AND r.user_id = ?)`,
      conversationId,
      ...blockedSenders,
      latest ?? (d === 'postgres' ? null : -1),
      conversationId,
      userId,
    );
    if (!row) {
      // Gone, or the reader left it, since the route let them in: the reason is told as it would be.
      await this.versionForMember(conversationId, userId);
      throw forbidden('not a member of this conversation');
    }
    const members = parseRows<MemberRow>(row.members);
    const memberTexts = new Map(members.map((m) => [m.id, JSON.stringify(memberJson(m, origin))]));
    const readBy = readByTexts(members, memberTexts);
    const messageTexts = parseRows<[number, number, string, string, number, number]>(row.messages).map(
      ([id, senderId, content, date, isEdited, hidden]) =>
        `{"id":${id},"content":${JSON.stringify(hidden === 1 ? HIDDEN_MESSAGE_TEXT : content)},` +
        `"date":${JSON.stringify(date)},` +
        `"isEdited":${isEdited === 1},"sender":${memberTexts.get(senderId) ?? 'null'},` +
        `"readBy":${readBy(id)}}`,
    );
    const head = JSON.stringify({
      id: row.id,
      name: row.name,
      pictureUrl: absoluteUrl(origin, row.picture_url),
      createdDate: row.created_date,
      members: members.map((m) => memberJson(m, origin)),
    });
    return `${head.slice(0, -1)},"messages":[${messageTexts.join(',')}]}`;
  }

  /**
   * The reader's row, the version of the conversation's answer, whether the reader is one of its
   * members and whom they blocked, in one statement: what a read of the conversation checks before its answer, kept or not.
   */
  async readerAccess(conversationId: number, access: VerifiedAccess): Promise<ReaderAccess> {
    const blocked = jsonRows(
      this.sql.dialect,
      { id: 'ub.blocked_id' },
      'user_blocks ub WHERE ub.blocker_id = u.id',
      'ub.blocked_id',
    );
    const row = await this.sql.get<
      StandingRow & { version: number | null; member: number | boolean; blocked: string }
    >(
      `SELECT ${STANDING_COLUMNS}, c.version,
         EXISTS (SELECT 1 FROM conversation_members r WHERE r.conversation_id = c.id AND r.user_id = u.id) AS member,
         ${blocked} AS blocked
       FROM users u LEFT JOIN conversations c ON c.id = ? WHERE u.id = ?`,
      accessHash(access),
      conversationId,
      access.userId,
    );
    return {
      standing: standingFromRow(row, access),
      version: row?.version === null || row === undefined ? null : Number(row.version),
      member: Boolean(row?.member),
      blocked: parseRows<{ id: number }>(row?.blocked).map((blocked) => blocked.id),
    };
  }

  /**
   * The reader's standing and what their list of conversations (`forUser`) is made of, in one
   * statement: each of their conversations with its version (moved by every write to its members,
   * messages and read marks) and their own mute, and the players they blocked. The list holds while
   * this `signature` stays the same.
   */
  async listAccess(access: VerifiedAccess): Promise<{ standing: Standing; signature: string }> {
    const d = this.sql.dialect;
    const conversations = jsonTuples(
      d,
      ['lm.conversation_id', 'lc.version', 'lm.muted_until'],
      'conversation_members lm JOIN conversations lc ON lc.id = lm.conversation_id WHERE lm.user_id = u.id',
      'lm.conversation_id',
    );
    const blocked = jsonTuples(
      d,
      ['ub.blocked_id'],
      'user_blocks ub WHERE ub.blocker_id = u.id',
      'ub.blocked_id',
    );
    const { standing, row } = await standingWith<{ conversations: string; blocked: string }>(
      this.sql,
      access,
      `${conversations} AS conversations, ${blocked} AS blocked`,
    );
    return { standing, signature: `${row?.conversations ?? ''} ${row?.blocked ?? ''}` };
  }

  async versionForMember(conversationId: number, userId: number): Promise<number> {
    const row = await this.sql.get<{ version: number; member: number | boolean }>(
      `SELECT c.version, EXISTS (SELECT 1 FROM conversation_members r
         WHERE r.conversation_id = c.id AND r.user_id = ?) AS member FROM conversations c WHERE c.id = ?`,
      userId,
      conversationId,
    );
    if (row === undefined) throw notFound('conversation not found');
    if (!row.member) throw forbidden('not a member of this conversation');
    return row.version;
  }

  /**
   * Creates the conversation with its creator as an administrator; answers the new id. A conversation
   * of two players without a name is theirs alone: when the pair has one already, its id is the answer.
   * (Two creations of a pair at once both insert; the unique key refuses the second, whose caller then
   * reads the first with `oneToOneOf`.)
   */
  create(
    creatorId: number,
    conversation: { name: string | null; pictureUrl: string | null; members: NewMember[] },
  ): Promise<number> {
    return this.sql.transaction(async () => {
      for (const member of conversation.members) {
        const found = await this.sql.get(
          'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL',
          member.userId,
        );
        if (found === undefined) {
          throw notFound(`user ${member.userId} not found`);
        }
      }
      const pair = pairKey(creatorId, conversation);
      if (pair !== null) {
        const existing = await this.oneToOne(pair);
        if (existing !== null) return existing;
      }
      const id = await this.sql.insert(
        'INSERT INTO conversations (name, picture_url, created_date, pair_key) VALUES (?, ?, ?, ?)',
        conversation.name,
        conversation.pictureUrl,
        this.clock.now(),
        pair,
      );
      const insert =
        'INSERT INTO conversation_members (conversation_id, user_id, is_admin, chat_pseudo) VALUES (?, ?, ?, ?)';
      const creator = conversation.members.find((m) => m.userId === creatorId);
      await this.sql.run(insert, id, creatorId, 1, creator?.chatPseudo ?? null);
      const seen = new Set([creatorId]);
      for (const member of conversation.members) {
        if (seen.has(member.userId)) continue;
        seen.add(member.userId);
        await this.sql.run(insert, id, member.userId, member.isAdmin ? 1 : 0, member.chatPseudo);
      }
      return id;
    });
  }

  /** The one-to-one conversation that such a creation names, if the pair has one. */
  oneToOneOf(
    creatorId: number,
    conversation: { name: string | null; members: NewMember[] },
  ): Promise<number | null> {
    const pair = pairKey(creatorId, conversation);
    return pair === null ? Promise.resolve(null) : this.oneToOne(pair);
  }

  private async oneToOne(pair: string): Promise<number | null> {
    const row = await this.sql.get<{ id: number }>('SELECT id FROM conversations WHERE pair_key = ?', pair);
    return row ? Number(row.id) : null;
  }

  /** Stores a message of a member; the sender has read everything up to their own message. */
  addMessage(
    conversationId: number,
    senderId: number,
    content: string,
    date = this.clock.now(),
    clientMessageId: string | null = null,
  ): Promise<number> {
    return this.sql.transaction(async () => {
      if (!(await this.isMember(conversationId, senderId))) {
        throw forbidden('not a member of this conversation');
      }
      if (content.trim() === '') throw badRequest('message content is empty');
      const id = await this.sql.insert(
        'INSERT INTO messages (conversation_id, sender_id, content, date, client_message_id) VALUES (?, ?, ?, ?, ?)',
        conversationId,
        senderId,
        content,
        date,
        clientMessageId,
      );
      await this.markRead(conversationId, senderId, id);
      return id;
    });
  }

  /** The message that the sender already stored under the app's own id (its id and content), or null. */
  async messageByClientId(
    conversationId: number,
    senderId: number,
    clientMessageId: string,
  ): Promise<{ id: number; content: string } | null> {
    const row = await this.sql.get<{ id: number; content: string }>(
      'SELECT id, content FROM messages WHERE conversation_id = ? AND sender_id = ? AND client_message_id = ?',
      conversationId,
      senderId,
      clientMessageId,
    );
    return row ? { id: Number(row.id), content: row.content } : null;
  }

  /** The highest message id stored so far (0 before the first message). */
  async lastMessageId(): Promise<number> {
    const row = await this.sql.get<{ id: number | null }>('SELECT MAX(id) AS id FROM messages');
    return Number(row?.id ?? 0);
  }

  /** Messages stored after the message `afterId`, in the order they were stored, at most `limit`. */
  messagesAfter(
    afterId: number,
    limit: number,
  ): Promise<{ id: number; conversation_id: number; sender_id: number }[]> {
    return this.sql.all(
      'SELECT id, conversation_id, sender_id FROM messages WHERE id > ? ORDER BY id LIMIT ?',
      afterId,
      limit,
    );
  }

  /** Moves the member's read mark to the conversation's last message (never backwards). */
  async markReadToEnd(conversationId: number, userId: number): Promise<void> {
    const last = await this.sql.get<{ id: number }>(
      'SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE conversation_id = ?',
      conversationId,
    );
    await this.markRead(conversationId, userId, last?.id ?? 0);
  }

  /**
   * Silences the conversation's pushes for the member until that time of the community's clock
   * (null: not muted); its messages still count as unread.
   */
  async setMutedUntil(conversationId: number, userId: number, until: string | null): Promise<void> {
    await this.versionForMember(conversationId, userId);
    await this.sql.run(
      'UPDATE conversation_members SET muted_until = ? WHERE conversation_id = ? AND user_id = ?',
      until,
      conversationId,
      userId,
    );
  }

  async mutedUntil(conversationId: number, userId: number): Promise<string | null> {
    await this.versionForMember(conversationId, userId);
    const row = await this.sql.get<{ muted_until: string | null }>(
      'SELECT muted_until FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
      conversationId,
      userId,
    );
    return row?.muted_until ?? null;
  }

  /**
   * What a push of a new message needs: the conversation's name, the sender's name in it, the text,
   * and the other members with whether each has muted it at `now` (the community's clock).
   */
  async pushFacts(
    messageId: number,
    now: string,
  ): Promise<{
    conversationId: number;
    name: string | null;
    senderId: number;
    senderName: string;
    content: string;
    memberCount: number;
    recipients: { userId: number; muted: boolean }[];
  } | null> {
    return this.sql.snapshot(async () => {
      const message = await this.sql.get<MessageRow>('SELECT * FROM messages WHERE id = ?', messageId);
      if (!message) return null;
      const conversation = (await this.sql.get<ConversationRow>(
        'SELECT * FROM conversations WHERE id = ?',
        message.conversation_id,
      ))!;
      const members = await this.sql.all<{
        user_id: number;
        pseudo: string;
        chat_pseudo: string | null;
        muted_until: string | null;
      }>(
        `SELECT m.user_id, u.pseudo, m.chat_pseudo, m.muted_until
         FROM conversation_members m JOIN users u ON u.id = m.user_id WHERE m.conversation_id = ?`,
        message.conversation_id,
      );
      const sender = members.find((member) => member.user_id === message.sender_id);
      return {
        conversationId: message.conversation_id,
        name: conversation.name,
        senderId: message.sender_id,
        senderName: sender ? (sender.chat_pseudo ?? sender.pseudo) : '',
        content: message.content,
        memberCount: members.length,
        recipients: members
          .filter((member) => member.user_id !== message.sender_id)
          .map((member) => ({
            userId: member.user_id,
            muted: member.muted_until !== null && member.muted_until > now,
          })),
      };
    });
  }

  private async markRead(conversationId: number, userId: number, messageId: number): Promise<void> {
    const larger = this.sql.dialect === 'postgres' ? 'GREATEST' : 'MAX';
    await this.sql.run(
      `UPDATE conversation_members SET last_read_message_id = ${larger}(last_read_message_id, ?)
       WHERE conversation_id = ? AND user_id = ?`,
      messageId,
      conversationId,
      userId,
    );
  }

  /** Hides a message from everyone; answers its conversation, or null for an unknown message. */
  async hideMessage(messageId: number): Promise<number | null> {
    const row = await this.sql.get<{ conversation_id: number }>(
      'SELECT conversation_id FROM messages WHERE id = ?',
      messageId,
    );
    if (!row) return null;
    await this.sql.run('UPDATE messages SET hidden = 1 WHERE id = ?', messageId);
    return row.conversation_id;
  }

  /** A message's stored row, whatever moderation did to it: what a moderator reads of a report. */
  async storedMessage(messageId: number): Promise<{
    conversationId: number;
    senderId: number;
    content: string;
    date: string;
    hidden: boolean;
  } | null> {
    const row = await this.sql.get<MessageRow>('SELECT * FROM messages WHERE id = ?', messageId);
    if (!row) return null;
    return {
      conversationId: row.conversation_id,
      senderId: row.sender_id,
      content: row.content,
      date: row.date,
      hidden: row.hidden === 1,
    };
  }

  async message(messageId: number, origin: string): Promise<MessageJson | null> {
    return this.sql.snapshot(async () => {
      const row = await this.sql.get<MessageRow>('SELECT * FROM messages WHERE id = ?', messageId);
      if (!row) return null;
      return this.messageJson(row, await this.members(row.conversation_id), origin);
    });
  }

  private members(conversationId: number): Promise<MemberRow[]> {
    return this.sql.all<MemberRow>(
      `SELECT u.id, u.pseudo, u.picture_url, m.is_admin, m.chat_pseudo, m.last_read_message_id
       FROM conversation_members m JOIN users u ON u.id = m.user_id
       WHERE m.conversation_id = ? ORDER BY m.is_admin DESC, u.id`,
      conversationId,
    );
  }

  private conversationJson(
    row: ConversationRow,
    origin: string,
    members: MemberRow[],
    messages: MessageRow[],
  ): Record<string, unknown> {
    return {
      id: row.id,
      name: row.name,
      pictureUrl: absoluteUrl(origin, row.picture_url),
      createdDate: row.created_date,
      members: members.map((m) => memberJson(m, origin)),
      messages: messages.map((m) => this.messageJson(m, members, origin)),
    };
  }

  private messageJson(row: MessageRow, members: MemberRow[], origin: string): MessageJson {
    const sender = members.find((m) => m.id === row.sender_id);
    return {
      id: row.id,
      content: row.hidden === 1 ? HIDDEN_MESSAGE_TEXT : row.content,
      date: row.date,
      isEdited: row.is_edited === 1,
      sender: sender ? memberJson(sender, origin) : null,
      readBy: members.filter((m) => m.last_read_message_id >= row.id).map((m) => memberJson(m, origin)),
      ...(row.client_message_id ? { clientMessageId: row.client_message_id } : {}),
    };
  }
}

/**
 * The read-by list of a message id as JSON text: the members whose read mark reaches it, in the members'
 * order. The list only changes where an id passes a read mark, so the text is kept for the range of ids
 * between the nearest marks on either side.
 */
function readByTexts(members: MemberRow[], memberTexts: Map<number, string>): (messageId: number) => string {
  let after = Number.POSITIVE_INFINITY;
  let upTo = Number.NEGATIVE_INFINITY;
  let text = '[]';
  return (messageId) => {
    if (messageId > after && messageId <= upTo) return text;
    const readers = members.filter((m) => m.last_read_message_id >= messageId);
    const others = members.filter((m) => m.last_read_message_id < messageId);
    after = Math.max(Number.NEGATIVE_INFINITY, ...others.map((m) => m.last_read_message_id));
    upTo = Math.min(Number.POSITIVE_INFINITY, ...readers.map((m) => m.last_read_message_id));
    text = `[${readers.map((m) => memberTexts.get(m.id)).join(',')}]`;
    return text;
  };
}

/**
 * The key of a conversation of exactly two players without a name (the creator and one other), lower
 * id first; null for any other conversation.
 */
function pairKey(
  creatorId: number,
  conversation: { name: string | null; members: NewMember[] },
): string | null {
  if (conversation.name !== null) return null;
  const ids = new Set([creatorId, ...conversation.members.map((member) => member.userId)]);
  if (ids.size !== 2) return null;
  const [a, b] = [...ids].sort((x, y) => x - y);
  return `${a}:${b}`;
}

/** A list column of the members of the conversation `c`, administrators first, with their read marks. */
function membersColumn(dialect: Sql['dialect']): string {
  return jsonRows(
    dialect,
    {
      id: 'mu.id',
      pseudo: 'mu.pseudo',
      picture_url: 'mu.picture_url',
      is_admin: 'mm.is_admin',
      chat_pseudo: 'mm.chat_pseudo',
      last_read_message_id: 'mm.last_read_message_id',
    },
    'conversation_members mm JOIN users mu ON mu.id = mm.user_id WHERE mm.conversation_id = c.id',
    'mm.is_admin DESC, mu.id',
  );
}

function memberJson(row: MemberRow, origin: string): MemberJson {
  return {
    id: row.id,
    pseudo: row.pseudo,
    pictureUrl: absoluteUrl(origin, row.picture_url),
    isAdmin: row.is_admin === 1,
    chatPseudo: row.chat_pseudo,
  };
}
