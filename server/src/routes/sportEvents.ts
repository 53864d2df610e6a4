import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import type { EventPatch } from '../records/eventChanges.ts';
import { tellCancellation, tellChange } from './eventNotices.ts';
import { endParticipation, withWaitlist } from './waitlist.ts';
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

export function sportEventRoutes(app: FastifyInstance, context: AppContext): void {
  // The token's own events to come (organised or joined), soonest first, then those the token's
  // user waits for, each with its position; declared before the route with an id so that "mine" is
  // never read as one.
  app.get('/api/sportEvent/mine', async (request, reply) => {
    const user = await requireUser(context, request);
    const from = new Date(context.clock.readingMs()).toISOString();
    const origin = context.origin(request);
    const taken = await context.events.upcomingOf(user.id, from, origin, MAX_MINE);
    const waited = context.waitlists ? await context.events.waitedForBy(user.id, from, origin, MAX_MINE) : [];
    const answer = [];
    for (const event of [...taken, ...waited]) answer.push(await withWaitlist(context, event, user.id));
    return sendJson(reply, answer);
  });

  app.get<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    const event = await context.events.event(parseId(request.params.id), context.origin(request));
    return sendJson(reply, await withWaitlist(context, event, user.id));
  });

  // The organiser is the token's user; an "organisator" in the body is ignored.
  app.post('/api/sportEvent/', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    const fields = eventFields(context, body, true);
    const id = await context.events.createEvent(user.id, {
      title: fields.title!,
      description: fields.description ?? null,
      placeId: asId(asObject(body.place, 'place').id, 'place.id'),
      sportId: asId(asObject(body.sport, 'sport').id, 'sport.id'),
      peopleNumber: fields.peopleNumber!,
      date: fields.date!,
    });
    return sendJson(reply, id);
  });

  // The organiser changes what the players see; the place and the sport stay, and so do the
  // participants and the waiting list.
  app.patch<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    const eventId = parseId(request.params.id);
    const patch = eventFields(context, asObject(request.body), false);
    const change = await context.eventChanges.change(user.id, eventId, patch);
    await tellChange(context, change);
    const event = await context.events.event(eventId, context.origin(request));
    return sendJson(reply, await withWaitlist(context, event, user.id));
  });

  app.delete<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    await tellCancellation(context, await context.events.deleteEvent(user.id, parseId(request.params.id)));
    return sendJson(reply, true);
  });

  app.post<{ Params: { id: string } }>('/api/sportEvent/:id/subscribe', async (request, reply) => {
    const user = await requireUser(context, request);
    const eventId = parseId(request.params.id);
    const body = asObject(request.body);
    const description = optionalText(body.description, 'description', 500) ?? '';
    const id = await context.events.subscribe(user.id, eventId, description, asDateTime(body.date, 'date'));
    return sendJson(reply, id);
  });

  app.get<{ Params: { id: string } }>('/api/sportEventSubscription/:id', async (request, reply) => {
    await requireUser(context, request);
    return sendJson(
      reply,
      await context.events.subscription(parseId(request.params.id), context.origin(request)),
    );
  });

  app.get<{ Params: { id: string } }>(
    '/api/sportEventSubscription/sportEvent/:id',
    async (request, reply) => {
      await requireUser(context, request);
      return sendJson(
        reply,
        await context.events.subscriptionsOf(parseId(request.params.id), context.origin(request)),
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
