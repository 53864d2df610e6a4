import type { FastifyInstance } from 'fastify';
import { requireKeptReader, requireUser, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import { JsonAnswerCache } from '../http/sharedAnswer.ts';
import { refuseBlockedWords } from '../moderation/wordFilter.ts';
import type { EventPatch, Scope } from '../records/eventChanges.ts';
import type { EventJson } from '../records/sportEvents.ts';
import { readRecurrence } from '../records/recurrence.ts';
import { tellCancellation, tellChange } from './eventNotices.ts';
import { endParticipation } from './waitlist.ts';
import {
  asDateTime,
  asId,
  asObject,
  notBefore,
  optionalText,
  parseId,
  requiredText,
} from '../http/validate.ts';

const MAX_PEOPLE = 1000;
/** More than any phone keeps pending reminders for one app. */
const MAX_MINE = 100;
/** Event answers kept: those being read on a busy evening, small beside the server's memory. */
const EVENT_ANSWERS = { maxEntries: 10_000, maxSize: 64 * 1024 * 1024 };

/**
 * The members of an event's body its creation requires, all of them checked the same way when a
 * change gives them; `required` is the creation's.
 */
function eventFields(context: AppContext, body: Record<string, unknown>, required: boolean): EventPatch {
  const fields: EventPatch = {};
  if (required || body.title !== undefined) fields.title = requiredText(body.title, 'title', 100);
  if (body.description !== undefined) {
    fields.description = optionalText(body.description, 'description', 2000);
  }
  refuseBlockedWords(context.wordFilter, fields.title, fields.description);
  if (required || body.peopleNumber !== undefined) {
    const peopleNumber = body.peopleNumber;
    if (
      typeof peopleNumber !== 'number' ||
      !Number.isInteger(peopleNumber) ||
      peopleNumber < 1 ||
      peopleNumber > MAX_PEOPLE
    ) {
      throw badRequest(`peopleNumber must be an integer from 1 to ${MAX_PEOPLE}`);
    }
    fields.peopleNumber = peopleNumber;
  }
  if (required || body.date !== undefined) {
    // An event is planned from now on, on the community's clock.
    fields.date = notBefore(asDateTime(body.date, 'date'), context.clock.readingMs(), 'date');
  }
  return fields;
}

/** `?scope=one|following` of an occurrence's change or deletion; the occurrence alone by default. */
function readScope(value: unknown): Scope {
  if (value === undefined || value === 'one') return 'one';
  if (value === 'following') return 'following';
  throw badRequest('scope must be "one" or "following"');
}

/** An event's answer, with its waiting list as the player sees it when the server keeps lists (same statement). */
function eventFor(context: AppContext, id: number, origin: string, userId: number): Promise<EventJson> {
  return context.waitlists ? context.events.event(id, origin, userId) : context.events.event(id, origin);
}

export function sportEventRoutes(app: FastifyInstance, context: AppContext): void {
  // The reads of events are kept while nothing they are made of changes (the version read along with
  // the token's standing, which is still checked on every request): the same bytes, without building
  // them again.
  const answers = new JsonAnswerCache(EVENT_ANSWERS);
  const now = (): string => new Date(context.clock.readingMs()).toISOString();

  // The token's own events to come (organised or joined), soonest first, then those the token's
  // user waits for, each with its position; declared before the route with an id so that "mine" is
  // never read as one.
  app.get('/api/sportEvent/mine', async (request, reply) => {
    const { user, readsVersion } = await requireKeptReader(context, request);
    const origin = context.origin(request);
    const waitlists = context.waitlists !== null;
    return answers.send(request, reply, `mine ${user.id} ${origin}`, readsVersion, async () => {
      const from = now();
      const events = await context.events.upcomingOf(user.id, from, origin, MAX_MINE, waitlists);
      // Events leave the list as they start: it holds until the first of them does (and while the
      // clock has not gone back before the reading, which a test's clock may).
      const firstStart = events.reduce((first, event) => (event.date < first ? event.date : first), '~');
      return {
        text: JSON.stringify(events),
        holds: () => {
          const moment = now();
          return moment >= from && moment < firstStart;
        },
      };
    });
  });

  app.get<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const { user, readsVersion } = await requireKeptReader(context, request);
    const id = parseId(request.params.id);
    const origin = context.origin(request);
    // With waiting lists, the answer holds the reader's own position in the list.
    const key = `event ${id} ${origin}${context.waitlists ? ` ${user.id}` : ''}`;
    return answers.send(request, reply, key, readsVersion, async () =>
      JSON.stringify(await eventFor(context, id, origin, user.id)),
    );
  });

  // The organiser is the token's user; an "organisator" in the body is ignored.
  app.post('/api/sportEvent/', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    const fields = eventFields(context, body, true);
    const event = {
      title: fields.title!,
      description: fields.description ?? null,
      placeId: asId(asObject(body.place, 'place').id, 'place.id'),
      sportId: asId(asObject(body.sport, 'sport').id, 'sport.id'),
      peopleNumber: fields.peopleNumber!,
      date: fields.date!,
    };
    const recurrence = readRecurrence(body.recurrence, event.date);
    if (!recurrence) return sendJson(reply, await context.events.createEvent(user.id, event));
    // A series answers its first occurrence, as a game played once answers itself.
    await context.events.checkPlaceAndSport(event.placeId, event.sportId);
    return sendJson(reply, await context.series.create(user.id, event, recurrence, context.clock.now()));
  });

  // The organiser changes what the players see; the place and the sport stay, and so do the
  // participants and the waiting list.
  app.patch<{ Params: { id: string }; Querystring: { scope?: unknown } }>(
    '/api/sportEvent/:id',
    async (request, reply) => {
      const user = await requireUser(context, request);
      const eventId = parseId(request.params.id);
      const scope = readScope(request.query.scope);
      const patch = eventFields(context, asObject(request.body), false);
      const changes = await context.eventChanges.change(user.id, eventId, patch, scope, context.clock.now());
      for (const change of changes) await tellChange(context, change);
      return sendJson(reply, await eventFor(context, eventId, context.origin(request), user.id));
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { scope?: unknown } }>(
    '/api/sportEvent/:id',
    async (request, reply) => {
      const user = await requireUser(context, request);
      const scope = readScope(request.query.scope);
      const eventId = parseId(request.params.id);
      const cancellations = await context.eventChanges.cancel(user.id, eventId, scope, context.clock.now());
      for (const cancellation of cancellations) await tellCancellation(context, cancellation);
      return sendJson(reply, true);
    },
  );

  app.post<{ Params: { id: string } }>('/api/sportEvent/:id/subscribe', async (request, reply) => {
    const user = await requireUser(context, request);
    const eventId = parseId(request.params.id);
    const body = asObject(request.body);
    const description = optionalText(body.description, 'description', 500) ?? '';
    // The body's "date" (the device's clock) is still checked as the app has always sent it, but the
    // server dates the arrival itself: a date of the client's choosing would order the participants.
    asDateTime(body.date, 'date');
    const id = await context.events.subscribe(user.id, eventId, description, context.clock.now());
    return sendJson(reply, id);
  });

  app.get<{ Params: { id: string } }>('/api/sportEventSubscription/:id', async (request, reply) => {
    await requireUser(context, request);
    return sendJson(
      reply,
      await context.events.subscription(parseId(request.params.id), context.origin(request)),
    );
  });

  // The same participants for every reader.
  app.get<{ Params: { id: string } }>(
    '/api/sportEventSubscription/sportEvent/:id',
    async (request, reply) => {
      const { readsVersion } = await requireKeptReader(context, request);
      const id = parseId(request.params.id);
      const origin = context.origin(request);
      return answers.send(request, reply, `participants ${id} ${origin}`, readsVersion, async () =>
        JSON.stringify(await context.events.subscriptionsOf(id, origin)),
      );
    },
  );

  // Leaving names the event; the token names whose participation ends.
  app.delete<{ Params: { id: string } }>(
    '/api/sportEventSubscription/:id/unsubscribe',
    async (request, reply) => {
      const user = await requireUser(context, request);
      await endParticipation(context, user.id, parseId(request.params.id));
      return sendJson(reply, true);
    },
  );
}
