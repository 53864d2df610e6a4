import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { sendJson } from '../http/json.ts';
import { JsonAnswerCache, SharedJsonAnswer } from '../http/sharedAnswer.ts';
import { readsVersionOf } from '../auth/accountStatus.ts';
import { parseId } from '../http/validate.ts';

/** Place answers kept: every place of a large community, small beside the server's memory. */
const PLACE_ANSWERS = { maxEntries: 10_000, maxSize: 32 * 1024 * 1024 };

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

  // A place reads the same for everyone: kept while nothing it is made of changes.
  const places = new JsonAnswerCache(PLACE_ANSWERS);
  app.get<{ Params: { id: string } }>('/api/place/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const origin = context.origin(request);
    return places.send(request, reply, `${id} ${origin}`, await readsVersionOf(context.db), async () =>
      JSON.stringify(await context.events.place(id, origin)),
    );
  });
}
