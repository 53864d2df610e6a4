import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import type { HubServer } from '../hub/hubServer.ts';

/**
 * Negotiation, the way into the hub. Besides the hub's own caps on open connections, an address may
 * negotiate `negotiationsPer10s` times in ten seconds: a client that is closed for misbehaving can't
 * come straight back in a loop, while a whole household (or 200 clients of a benchmark) still connects.
 */
export function hubRoutes(
  app: FastifyInstance,
  hub: HubServer,
  path: string,
  negotiationsPer10s: number,
): void {
  const rateLimit = { max: negotiationsPer10s, timeWindow: 10_000 };
  app.post<{ Querystring: { negotiateVersion?: string } }>(
    `${path}/negotiate`,
    { config: { rateLimit } },
    async (request, reply) => {
      const answer = hub.negotiate(Number(request.query.negotiateVersion ?? 0) || 0, request.ip);
      if (answer === 'stopped') throw new HttpError(503, 'the chat hub is stopped');
      if (answer === 'busy') throw new HttpError(429, 'too many chat connections: try again later');
      return sendJson(reply, answer);
    },
  );
}
