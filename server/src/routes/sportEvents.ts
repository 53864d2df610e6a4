import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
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

export function sportEventRoutes(app: FastifyInstance, context: AppContext): void {
  // The token's own events to come (organised or joined), soonest first; declared before the
  // route with an id so that "mine" is never read as one.
  app.get('/api/sportEvent/mine', async (request, reply) => {
    const user = await requireUser(context, request);
    const from = new Date(context.clock.readingMs()).toISOString();
    return sendJson(reply, await context.events.upcomingOf(user.id, from, context.origin(request), MAX_MINE));
  });

  app.get<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    const id = parseId(request.params.id);
    const origin = context.origin(request);
    // The waiting list as this player sees it comes in the same statement, when the server keeps lists.
    const event = context.waitlists
      ? await context.events.event(id, origin, user.id)
      : await context.events.event(id, origin);
    return sendJson(reply, event);
  });

  // The organiser is the token's user; an "organisator" in the body is ignored.
  app.post('/api/sportEvent/', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    const peopleNumber = body.peopleNumber;
    if (
      typeof peopleNumber !== 'number' ||
      !Number.isInteger(peopleNumber) ||
      peopleNumber < 1 ||
      peopleNumber > MAX_PEOPLE
    ) {
      throw badRequest(`peopleNumber must be an integer from 1 to ${MAX_PEOPLE}`);
    }
    const id = await context.events.createEvent(user.id, {
      title: requiredText(body.title, 'title', 100),
      description: optionalText(body.description, 'description', 2000),
      placeId: asId(asObject(body.place, 'place').id, 'place.id'),
      sportId: asId(asObject(body.sport, 'sport').id, 'sport.id'),
      peopleNumber,
      // A new event starts from now on, on the community's clock.
      date: notBefore(asDateTime(body.date, 'date'), context.clock.readingMs(), 'date'),
    });
    return sendJson(reply, id);
  });

  app.delete<{ Params: { id: string } }>('/api/sportEvent/:id', async (request, reply) => {
    const user = await requireUser(context, request);
    await context.events.deleteEvent(user.id, parseId(request.params.id));
    return sendJson(reply, true);
  });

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
