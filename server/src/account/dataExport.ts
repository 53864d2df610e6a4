/*
 * Gathers a player's data into one plain object and names the file for it. All the reads run
 * inside a single snapshot callback: first the rows that say which events, waiting lists and
 * conversations concern the player, then the details of each. Events are expanded from their ids
 * by one shared helper, so organised, joined and awaited events have the same shape. The profile,
 * blocks and reports are read last, while the result is put together.
 */
import type { AppContext } from '../context.ts';
import type { EventJson } from '../records/places.ts';
import { absoluteUrl } from '../records/urls.ts';
import type { UserRow } from '../records/users.ts';

/**
 * Everything the server holds on a player, as one JSON document they can take away: their profile
 * with its private members, sports, the events they organise and join, their waiting lists, the
 * conversations they are in with their own messages. The other members of a conversation are named
 * (id and pseudo) and nothing more: their addresses are theirs.
 */
export async function exportAccount(context: AppContext, user: UserRow, origin: string): Promise<unknown> {
  // The queries depend on one another, ids first and details after, so they belong in the same
  // callback; a read moved outside it could disagree with the lists already collected.
  return context.db.snapshot(async () => {
    const db = context.db;
    // Read separately from the user row passed in; if no row is found, createdAt becomes null and
    // the export goes on.
    const created = await db.get<{ created_at: string }>(
      'SELECT created_at FROM users WHERE id = ?',
      user.id,
    );
    const organised = await db.all<{ id: number }>(
      'SELECT id FROM sport_events WHERE organiser_id = ? ORDER BY date, id',
      user.id,
    );
    // The date selected is the subscription's own, whereas the order follows the event's date.
    const joined = await db.all<{ event_id: number; description: string; date: string }>(
      `SELECT s.event_id, s.description, s.date FROM subscriptions s JOIN sport_events e ON e.id = s.event_id
       WHERE s.user_id = ? ORDER BY e.date, e.id`,
      user.id,
    );
    // Only the ids are kept here; the place in each list is worked out further down.
    const waiting = await db.all<{ event_id: number }>(
      'SELECT event_id FROM sport_event_waitlist WHERE user_id = ? ORDER BY id',
      user.id,
    );
    // Binds the caller's origin, so every event in the document is built with the same one.
    const event = (id: number): Promise<EventJson> => context.events.event(id, origin);

    const conversations = [];
    // The membership row supplies what is personal to this player, the admin flag and chat pseudo,
    // alongside the conversation's own name and date.
    const memberships = await db.all<{
      id: number;
      name: string | null;
      created_date: string;
      is_admin: number;
      chat_pseudo: string | null;
    }>(
      `SELECT c.id, c.name, c.created_date, m.is_admin, m.chat_pseudo
       FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
       WHERE m.user_id = ? ORDER BY c.id`,
      user.id,
    );
    for (const conversation of memberships) {
      // No filter on the player's id, so they appear in this list as well.
      const members = await db.all<{ id: number; pseudo: string }>(
        `SELECT u.id, u.pseudo FROM conversation_members m JOIN users u ON u.id = m.user_id
         WHERE m.conversation_id = ? ORDER BY u.id`,
        conversation.id,
      );
      // The sender condition is what keeps the others' messages out; without it the export would
      // hand over the whole conversation.
      const messages = await db.all<{ id: number; content: string; date: string; is_edited: number }>(
        'SELECT id, content, date, is_edited FROM messages WHERE conversation_id = ? AND sender_id = ? ORDER BY id',
        conversation.id,
        user.id,
      );
      // The database's 0 and 1 flags become booleans here: is_admin 1 gives true, 0 gives false.
      conversations.push({
        id: conversation.id,
        name: conversation.name,
        createdDate: conversation.created_date,
        isAdmin: conversation.is_admin === 1,
        chatPseudo: conversation.chat_pseudo,
        members,
        messages: messages.map((message) => ({
          id: message.id,
          content: message.content,
          date: message.date,
          isEdited: message.is_edited === 1,
        })),
      });
    }

    const waitingLists = [];
    for (const row of waiting) {
      // Without a waiting-list service, or without a summary, the entry is still listed, with a
      // null position.
      const summary = await context.waitlists?.summary(row.event_id, user.id);
      waitingLists.push({ event: await event(row.event_id), position: summary?.waitlistPosition ?? null });
    }
    const participations = [];
    for (const row of joined) {
      participations.push({ event: await event(row.event_id), description: row.description, date: row.date });
    }
    const eventsOrganised = [];
    // Awaited one at a time, which keeps the order of the query: by date, then by id.
    for (const row of organised) eventsOrganised.push(await event(row.id));

    // Field names change here from the columns' snake_case to the document's camelCase. A new
    // personal column has to be added by hand, since no row is copied whole.
    return {
      exportedAt: new Date().toISOString(),
      profile: {
        id: user.id,
        pseudo: user.pseudo,
        email: user.email,
        birthDate: user.birth_date,
        biography: user.biography,
        pictureUrl: absoluteUrl(origin, user.picture_url),
        sports: await context.users.sportsOf(user.id),
        createdAt: created?.created_at ?? null,
      },
      eventsOrganised,
      participations,
      waitingLists,
      conversations,
      // The players they blocked and the reports they filed (what and why; not the others' reports).
      blocks: await Promise.all(
        (await context.blocks.blockedBy(user.id)).map(async (id) => ({
          id,
          pseudo: (await context.users.find(id))?.pseudo ?? null,
        })),
      ),
      reports: (
        await context.db.all<{
          kind: string;
          /**
           * Passed through Number when the report is mapped, and given out as id, so the document
           * holds a number whatever form the driver returns.
           */
          item_id: number;
          reason: string;
          text: string | null;
          created_at: string;
          status: string;
        }>(
          'SELECT kind, item_id, reason, text, created_at, status FROM reports WHERE reporter_id = ? ORDER BY id',
          user.id,
        )
      ).map((row) => ({
        kind: row.kind,
        id: Number(row.item_id),
        reason: row.reason,
        text: row.text,
        createdAt: row.created_at,
        status: row.status,
      })),
    };
  });
}

/** The export's file name, dated by the community's clock: quorvel-donnees-AAAA-MM-JJ.json. */
export function exportFileName(wallClockNow: string): string {
  // Keeps the first ten characters, the length of AAAA-MM-JJ, so the clock text must begin with
  // the date in that form; the time after it is dropped.
  return `quorvel-donnees-${wallClockNow.slice(0, 10)}.json`;
}
