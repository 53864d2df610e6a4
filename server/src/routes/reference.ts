import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { sendJson } from '../http/json.ts';
import { parseId } from '../http/validate.ts';

export function referenceRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/api/sport/', async (request, reply) => {
    await requireUser(context, request);
    return sendJson(reply, context.sports.all());
  });

  // Places are public reference data: the app reads them without a token.
  app.get('/api/place/', async (request, reply) =>
    sendJson(reply, context.events.allPlaces(context.origin(request))),
  );

  app.get<{ Params: { id: string } }>('/api/place/:id', async (request, reply) =>
    sendJson(reply, context.events.place(parseId(request.params.id), context.origin(request))),
  );
}
