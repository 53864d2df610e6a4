import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { sendJson } from '../http/json.ts';
import { SharedJsonAnswer } from '../http/sharedAnswer.ts';
import { parseId } from '../http/validate.ts';

export function referenceRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/api/sport/', async (request, reply) => {
    await requireUser(context, request);
    return sendJson(reply, await context.sports.all());
  });

  // Places are public reference data: the app reads them without a token. Every caller gets the same
  // list, so it is read and serialised once per change of the places, not once per request.
  const placeList = new SharedJsonAnswer(
    (origin) => context.events.allPlaces(origin),
    () => context.events.placesVersion(),
  );
  app.get('/api/place/', async (request, reply) => placeList.send(request, reply, context.origin(request)));

  app.get<{ Params: { id: string } }>('/api/place/:id', async (request, reply) =>
    sendJson(reply, await context.events.place(parseId(request.params.id), context.origin(request))),
  );
}
