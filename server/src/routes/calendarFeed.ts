import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CANCELLED_KEPT_DAYS, type CalendarFeeds } from '../calendar/calendarFeeds.ts';
import { feedCalendar, EVENT_DURATION_MINUTES } from '../calendar/feedCalendar.ts';
import { requireUser, type AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import { textsIn } from '../texts/serverTexts.ts';

const DAY_MS = 86_400_000;
/** Far enough in the past that no real calendar was stamped then: the stamp left out of the fingerprint. */
const FINGERPRINT_STAMP = new Date('2001-01-01T00:00:00.000Z');

/**
 * The personal calendar: its address for its owner, and the calendar itself for whoever holds the
 * address (calendar apps can't sign in), which holds what the event screens show a participant.
 */
export function calendarFeedRoutes(app: FastifyInstance, context: AppContext, feeds: CalendarFeeds): void {
  const address = (origin: string, secret: string) => ({ url: `${origin}/api/calendar/${secret}.ics` });

  app.get('/api/user/me/calendarFeed', async (request, reply) => {
    const user = await requireUser(context, request);
    return sendJson(reply, address(context.origin(request), await feeds.secretOf(user.id)));
  });

  app.post('/api/user/me/calendarFeed', async (request, reply) => {
    const user = await requireUser(context, request);
    return sendJson(reply, address(context.origin(request), await feeds.renew(user.id)));
  });

  app.get<{ Params: { file: string } }>('/api/calendar/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{20,100})\.ics$/.exec(request.params.file);
    const userId = match ? await feeds.ownerOf(match[1]) : null;
    if (userId === null) throw notFound('calendar not found');
    const nowMs = context.clock.readingMs();
    // A game stays in the calendar while it is played.
    const from = new Date(nowMs - EVENT_DURATION_MINUTES * 60_000).toISOString();
    const cancelledSince = new Date(nowMs - CANCELLED_KEPT_DAYS * DAY_MS).toISOString();
    const entries = await feeds.entries(userId, from, cancelledSince);
    const origin = context.origin(request);
    const options = {
      timeZone: context.clock.timeZone,
      community: new URL(origin).host,
      origin,
      // Calendar apps read the feed with their own Accept-Language: the owner's choice names it.
      language: textsIn(await context.languages.of(userId)).calendarLanguage,
    };
    const fingerprint = crypto
      .createHash('sha256')
      .update(feedCalendar(entries, { ...options, stamp: FINGERPRINT_STAMP }))
      .digest('base64url')
      .slice(0, 32);
    const etag = `"${fingerprint}"`;
    // Stamped with the true moment, not the community's reading: HTTP dates are UTC instants.
    const modified = new Date(await feeds.lastModified(userId, etag, new Date().toISOString()));
    modified.setUTCMilliseconds(0);
    reply.header('ETag', etag);
    reply.header('Last-Modified', modified.toUTCString());
    reply.header('Cache-Control', 'private, no-cache');
    if (notModified(request.headers, etag, modified)) return reply.code(304).send();
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Content-Disposition', 'inline; filename="quorvel.ics"')
      .send(feedCalendar(entries, { ...options, stamp: modified }));
  });
}

/** A conditional request whose copy is current: its ETag first, its date only without one. */
function notModified(
  headers: Record<string, string | string[] | undefined>,
  etag: string,
  modified: Date,
): boolean {
  const match = headers['if-none-match'];
  if (typeof match === 'string') {
    return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  }
  const since = headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && modified.getTime() <= sinceMs;
}
