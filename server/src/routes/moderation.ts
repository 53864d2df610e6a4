/*
 * Takes reports on messages, profiles and events from signed-in players, and lets moderators list
 * them and resolve each with one action. Filing goes through authorOf, which finds who is behind
 * the item and refuses what the reporter may not report. Resolving checks the moderator, the
 * report, the action and the open status, then carries the action out and closes the report. A
 * report points at its item by kind and id, so the item is read afresh each time and may be gone
 * by then.
 */
import type { FastifyInstance } from 'fastify';
import { suspendAccount } from '../auth/accountStatus.ts';
import { requireUser, type AppContext } from '../context.ts';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { JSON_CONTENT_TYPE, sendJson } from '../http/json.ts';
import { asId, asObject, isBlank, optionalText, parseId } from '../http/validate.ts';
import {
  REPORT_ACTIONS,
  REPORT_KINDS,
  REPORT_REASONS,
  type ReportAction,
  type ReportRow,
} from '../moderation/reports.ts';
import type { UserRow } from '../records/users.ts';
import { removeCancelledEvent } from '../records/eventChanges.ts';
import { tellCancellation } from './eventNotices.ts';

/** Reports listed at once: more than a moderator goes through in one sitting. */
const REPORT_LIST_LIMIT = 500;

/**
 * Narrows an unchecked request value to one of the allowed literals. The match is exact, so "Open"
 * fails where "open" passes, and a missing value is a bad request; the cast on return relies on
 * this test.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** Whether the player is one of the server's moderators (`--moderators`, by e-mail address). */
export function isModerator(context: AppContext, user: UserRow): boolean {
  // Only the account's address is lowercased here, so the set has to hold lowercase entries for a
  // match.
  return context.moderators.has(user.email.toLowerCase());
}

/** Reports by players, and what moderators do with them. */
export function moderationRoutes(app: FastifyInstance, context: AppContext): void {
  // A player reports what they can see: a message of a conversation they are in, a profile, an event.
  app.post('/api/report', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    const kind = oneOf(body.kind, REPORT_KINDS, 'kind');
    const itemId = asId(body.id, 'id');
    const reason = oneOf(body.reason, REPORT_REASONS, 'reason');
    const text = optionalText(body.text, 'text', 2000);
    // Runs before anything is filed: an unknown item, or a message from a conversation the
    // reporter is not in, throws and stores nothing.
    const authorId = await authorOf(context, kind, itemId, user.id);
    if (authorId === user.id) throw badRequest('a player cannot report themselves');
    // Text that is absent or blank is filed as null, so both read the same later.
    const filed = await context.reports.file({
      reporterId: user.id,
      kind,
      itemId,
      reason,
      text: text === null || isBlank(text) ? null : text,
      now: context.clock.now(),
    });
    return reply
      .code(filed.created ? 201 : 200)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ id: filed.id }));
  });

  // Hands back the moderator's row because resolving needs the id, both to refuse self-suspension
  // and to record who closed the report.
  const requireModerator = async (request: Parameters<typeof requireUser>[1]): Promise<UserRow> => {
    const user = await requireUser(context, request);
    if (!isModerator(context, user)) throw forbidden('only moderators may do this');
    return user;
  };

  app.get<{ Querystring: { status?: unknown } }>('/api/moderation/reports', async (request, reply) => {
    await requireModerator(request);
    // Without a status the open reports are listed; an empty or unknown one is refused.
    const status = oneOf(request.query.status ?? 'open', ['open', 'closed'] as const, 'status');
    const origin = context.origin(request);
    const answers = [];
    for (const row of await context.reports.list(status, REPORT_LIST_LIMIT)) {
      answers.push(await reportJson(context, row, origin));
    }
    return sendJson(reply, answers);
  });

  app.post<{ Params: { id: string } }>('/api/moderation/reports/:id/resolve', async (request, reply) => {
    const moderator = await requireModerator(request);
    const report = await context.reports.find(parseId(request.params.id));
    if (!report) throw notFound('report not found');
    const action = oneOf(asObject(request.body).action, REPORT_ACTIONS, 'action');
    // Tested before acting, so a report already closed does not have a second action carried out.
    if (report.status !== 'open') throw new HttpError(409, 'this report is closed already');
    await act(context, report, action, moderator);
    // Closing comes after the action: if act throws, for example because the item is gone, the
    // report stays open and can be resolved another way.
    if (!(await context.reports.close(report, action, moderator.id, context.clock.now()))) {
      throw new HttpError(409, 'this report is closed already');
    }
    // The report is read again because the row loaded earlier still carries its open status.
    return sendJson(
      reply,
      await reportJson(context, (await context.reports.find(report.id))!, context.origin(request)),
    );
  });
}

/**
 * The author of the reported item (the sender of a message, the player of a profile, the organiser of
 * an event), checking that the reporter can see it: an unknown item is a 404, a message of a
 * conversation the reporter is not in a 403.
 */
async function authorOf(
  context: AppContext,
  kind: ReportRow['kind'],
  itemId: number,
  reporterId: number,
): Promise<number> {
  if (kind === 'message') {
    const message = await context.conversations.storedMessage(itemId);
    if (!message) throw notFound('message not found');
    if (!(await context.conversations.isMember(message.conversationId, reporterId))) {
      throw forbidden('not a member of this conversation');
    }
    return message.senderId;
  }
  if (kind === 'user') {
    if (!(await context.users.find(itemId))) throw notFound('user not found');
    // A profile's author is the player themselves, so the id serves as both; reporting user 7 as
    // user 7 is then refused by the caller.
    return itemId;
  }
  // The event is the fallback here, while in act the fallback is the profile: a new kind of report
  // would take different paths in the two functions.
  const event = await context.events.eventSummary(itemId);
  if (!event) throw notFound('sport event not found');
  return event.organiserId;
}

/** Carries out a moderator's action on the reported item; "dismiss" changes nothing. */
async function act(
  context: AppContext,
  report: ReportRow,
  action: ReportAction,
  moderator: UserRow,
): Promise<void> {
  // Returns before any lookup, so a report whose item has disappeared can still be dismissed.
  if (action === 'dismiss') return;
  if (action === 'suspend') {
    // Suspension aims at the person behind the item, whatever its kind, and leaves the item itself
    // untouched.
    const authorId = await authorOfGone(context, report);
    if (authorId === null) throw notFound('the reported item is gone: its author is unknown');
    if (authorId === moderator.id) throw badRequest('a moderator cannot suspend themselves');
    await suspendAccount(context, authorId);
    return;
  }
  // For any other action the kind of the item decides: a message is hidden, an event is cancelled,
  // a profile loses its picture and biography.
  if (report.kind === 'message') {
    const conversationId = await context.conversations.hideMessage(report.item_id);
    if (conversationId === null) throw notFound('message not found');
    await context.hubEvents.messageHidden(conversationId, report.item_id);
  } else if (report.kind === 'event') {
    if (!(await context.events.eventSummary(report.item_id))) throw notFound('sport event not found');
    // Removed as its organiser's deletion removes it, its players told the same way.
    const cancellation = await context.db.transaction(async () => {
      // The selected row is not used; the query is there to lock the event until the transaction
      // ends, and is skipped when the database supplies no locking clause.
      if (context.db.forUpdate) {
        await context.db.get(
          `SELECT id FROM sport_events WHERE id = ?${context.db.forUpdate}`,
          report.item_id,
        );
      }
      return removeCancelledEvent(context.db, report.item_id, context.clock.now());
    });
    // Sent once the transaction has succeeded, so a removal that fails is not announced to the
    // players.
    await tellCancellation(context, cancellation);
  } else {
    if (!(await context.users.find(report.item_id))) throw notFound('user not found');
    // The order matters: clearing returns the previous picture, which is then deleted only if
    // unused.
    await context.db.transaction(async () => {
      const previous = await context.users.clearPictureAndBiography(report.item_id);
      await context.pictures.deleteIfUnused(previous);
    });
  }
}

/** The author of a reported item, or null when the item is gone. */
async function authorOfGone(context: AppContext, report: ReportRow): Promise<number | null> {
  // Unlike authorOf, this checks no membership and returns null instead of throwing, leaving the
  // error to act.
  if (report.kind === 'message')
    return (await context.conversations.storedMessage(report.item_id))?.senderId ?? null;
  if (report.kind === 'user') return (await context.users.find(report.item_id))?.id ?? null;
  return (await context.events.eventSummary(report.item_id))?.organiserId ?? null;
}

/** A report as the moderation screen reads it: what was reported, by whom, why, and what became of it. */
async function reportJson(
  context: AppContext,
  row: ReportRow,
  origin: string,
): Promise<Record<string, unknown>> {
  // Gives null for a null id or an account that is not found, so a report stays readable without
  // its reporter or author.
  const profile = async (id: number | null) => {
    const user = id === null ? null : await context.users.find(id);
    return user ? context.users.toJson(user, origin, 'public') : null;
  };
  // Receives a single key named after the kind (message, user or event), spread into the answer
  // below; its value is null when the item is gone.
  const item: Record<string, unknown> = {};
  if (row.kind === 'message') {
    const message = await context.conversations.storedMessage(row.item_id);
    const conversation = message
      ? await context.db.get<{ id: number; name: string | null }>(
          'SELECT id, name FROM conversations WHERE id = ?',
          message.conversationId,
        )
      : undefined;
    item.message = message
      ? {
          id: row.item_id,
          content: message.content,
          date: message.date,
          hidden: message.hidden,
          author: await profile(message.senderId),
          conversation: conversation ? { id: conversation.id, name: conversation.name } : null,
        }
      : null;
  } else if (row.kind === 'user') {
    item.user = await profile(row.item_id);
  } else {
    const event = await context.events.eventSummary(row.item_id);
    item.event = event
      ? {
          id: row.item_id,
          title: event.title,
          description: event.description,
          date: event.date,
          organisator: await profile(event.organiserId),
        }
      : null;
  }
  return {
    id: row.id,
    kind: row.kind,
    reason: row.reason,
    text: row.text,
    createdAt: row.created_at,
    status: row.status,
    action: row.action,
    resolvedAt: row.resolved_at,
    reporter: await profile(row.reporter_id),
    ...item,
  };
}
