import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import type { HubServer } from '../hub/hubServer.ts';

export function hubRoutes(app: FastifyInstance, hub: HubServer, path: string): void {
  app.post<{ Querystring: { negotiateVersion?: string } }>(`${path}/negotiate`, async (request, reply) => {
    const answer = hub.negotiate(Number(request.query.negotiateVersion ?? 0) || 0, request.ip);
    if (answer === 'stopped') throw new HttpError(503, 'the chat hub is stopped');
    if (answer === 'busy') throw new HttpError(429, 'too many chat connections: try again later');
    return sendJson(reply, answer);
  });
}
