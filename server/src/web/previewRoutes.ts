/*
 * Answers the two kinds of shared link by combining the built index page with a card made from
 * what the id names. Both routes go through the one `page` handler and differ in the reader they
 * pass it, which fetches the record and builds its preview. The index page is read first, so a
 * missing build is answered before any lookup.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { eventPreview, placePreview, withPreview, type Preview } from './previewPages.ts';

/**
 * `/lieu/<id>` and `/evenement/<id>`: the web app's page, with the card of what the link leads to.
 * A link naming nothing gets the plain page with a 404, which the app answers with its own warning.
 */
export function previewRoutes(app: FastifyInstance, context: AppContext, webRoot: string): void {
  const page = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    read: (id: number, origin: string) => Promise<Preview>,
  ) => {
    let index: string;
    try {
      index = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web build is missing: build the app first.');
    }
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    // At most fifteen digits keeps the number below 2^53, where `Number` is exact: "42" gives 42,
    // while "-1", "4.2" or sixteen digits give null and skip the lookup.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (id === null) return reply.code(404).send(index);
    try {
      return reply.send(withPreview(index, await read(id, context.ownOrigin())));
    } catch (error) {
      // Any other failure is rethrown, so that an error in the lookup isn't passed off as a dead
      // link.
      if (error instanceof HttpError && error.statusCode === 404) return reply.code(404).send(index);
      throw error;
    }
  };
  const linkOf = (origin: string, kind: string, id: number) => `${origin}/${kind}/${id}`;

  app.get<{ Params: { id: string } }>('/lieu/:id', (request, reply) =>
    page(request, reply, async (id, origin) =>
      placePreview(await context.events.place(id, origin), linkOf(origin, 'lieu', id)),
    ),
  );
  app.get<{ Params: { id: string } }>('/evenement/:id', (request, reply) =>
    page(request, reply, async (id, origin) =>
      eventPreview(await context.events.event(id, origin), linkOf(origin, 'evenement', id)),
    ),
  );
}
