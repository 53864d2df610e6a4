import type { AppContext } from '../context.ts';
import type { Cancellation } from '../records/eventChanges.ts';
import type { Promotion } from '../records/waitlist.ts';
import { tellCancellation } from '../routes/eventNotices.ts';
import { announceMoves, announcePromotions } from '../routes/waitlist.ts';

/** What a deleted player's profile shows wherever they appeared (organiser of a past event, a sender). */
export const DELETED_PSEUDO = 'Compte supprimé';
/** What each of a deleted player's messages reads from then on, in its place in the conversation. */
export const DELETED_MESSAGE = 'Message supprimé';

/**
 * Erases a player in one transaction: the profile (pseudo, e-mail, birth date, biography, sports,
 * picture and its stored file), read marks, participations (each freed place goes to the first waiting
 * player, as for a leave) and waiting-list entries, the events still to come that they organise
 * (cancelled as their own cancellation would be, their players told), their calendar's address, and
 * the contents of their messages, which keep their place in the others' conversations. The row stays, so that what they took part in still
 * names someone ("Compte supprimé"); its e-mail is gone, so the same Google account signs up anew.
 * Every token of theirs is refused from then on; their hub connections close on every instance, and
 * the players who moved up a waiting list are told, once it is committed.
 */
export async function deleteAccount(context: AppContext, userId: number): Promise<void> {
  const now = context.clock.now();
  const { promotions, movedLists, cancellations } = await context.db.transaction(async () => {
    const user = await context.users.find(userId);
    if (!user) return { promotions: [], movedLists: [], cancellations: [] };
    const promotions: Promotion[] = [];
    const cancellations: Cancellation[] = [];

    // Their games to come are cancelled as their own cancellation would be (a series' following
    // occurrences with the first), and no series of theirs makes any more.
    const organised = await context.db.all<{ id: number }>(
      'SELECT id FROM sport_events WHERE organiser_id = ? AND date >= ? ORDER BY date, id',
      userId,
      now,
    );
    for (const event of organised) {
      if (cancellations.some((cancelled) => cancelled.eventId === event.id)) continue;
      cancellations.push(...(await context.eventChanges.cancel(userId, event.id, 'following', now)));
    }
    await context.db.run(
      'UPDATE event_series SET ended_from = ? WHERE organiser_id = ? AND (ended_from IS NULL OR ended_from > ?)',
      now,
      userId,
      now,
    );

    const joined = await context.db.all<{ event_id: number; date: string }>(
      `SELECT s.event_id, e.date FROM subscriptions s JOIN sport_events e ON e.id = s.event_id
       WHERE s.user_id = ? ORDER BY s.event_id`,
      userId,
    );
    for (const { event_id: eventId, date } of joined) {
      // A place in an event to come is freed as by a leave; one in a past event just goes.
      if (context.waitlists && date >= now) {
        promotions.push(...(await context.waitlists.unsubscribeAndPromote(userId, eventId)));
      } else {
        await context.events.unsubscribe(userId, eventId);
      }
    }
    const waited = await context.db.all<{ event_id: number }>(
      'SELECT event_id FROM sport_event_waitlist WHERE user_id = ?',
      userId,
    );
    await context.db.run('DELETE FROM sport_event_waitlist WHERE user_id = ?', userId);

    await context.db.run(
      'UPDATE messages SET content = ?, client_message_id = NULL WHERE sender_id = ?',
      DELETED_MESSAGE,
      userId,
    );
    await context.db.run(
      'UPDATE conversation_members SET last_read_message_id = 0, chat_pseudo = NULL WHERE user_id = ?',
      userId,
    );
    await context.db.run('DELETE FROM user_sports WHERE user_id = ?', userId);
    // Their blocks, either way, and the reports they filed (their own words about others).
    await context.db.run('DELETE FROM user_blocks WHERE blocker_id = ? OR blocked_id = ?', userId, userId);
    await context.db.run('DELETE FROM reports WHERE reporter_id = ?', userId);
    // Their calendar's secret address stops answering, and their calendar's cancelled games go.
    await context.db.run('DELETE FROM calendar_feeds WHERE user_id = ?', userId);
    await context.db.run('DELETE FROM cancelled_event_players WHERE user_id = ?', userId);
    // Their devices hear nothing more, and what was kept for their bell and their choices go.
    await context.pushAddresses.forgetUser(userId);
    await context.db.run('DELETE FROM notifications WHERE user_id = ?', userId);
    await context.db.run('DELETE FROM notification_settings WHERE user_id = ?', userId);
    await context.db.run('UPDATE conversation_members SET muted_until = NULL WHERE user_id = ?', userId);
    // An address that is no e-mail address: unique as the column requires, never matched by a sign-in.
    await context.db.run(
      `UPDATE users SET email = ?, pseudo = ?, search_key = '', picture_url = NULL, biography = NULL,
         birth_date = NULL, deleted_at = ?, token_generation = token_generation + 1
       WHERE id = ?`,
      `deleted-${userId}`,
      DELETED_PSEUDO,
      new Date().toISOString(),
      userId,
    );
    await context.pictures.deleteIfUnused(user.picture_url);
    const left = promotions.map((promotion) => promotion.eventId);
    return {
      promotions,
      cancellations,
      movedLists: [...new Set(waited.map((row) => row.event_id))].filter((id) => !left.includes(id)),
    };
  });
  await context.db.discardErased();
  // Told after the commit: a connection closed earlier could sign in again with a token not yet refused.
  await context.hubEvents.endSessions(userId, null);
  for (const cancellation of cancellations) await tellCancellation(context, cancellation);
  for (const eventId of new Set(promotions.map((promotion) => promotion.eventId))) {
    await announcePromotions(
      context,
      eventId,
      promotions.filter((promotion) => promotion.eventId === eventId),
    );
  }
  if (context.waitlists) {
    for (const eventId of movedLists) await announceMoves(context, context.waitlists, eventId);
  }
}
