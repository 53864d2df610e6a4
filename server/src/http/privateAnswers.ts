import type { FastifyInstance } from 'fastify';

/** Where answers may depend on who asks: the REST API and the hub's negotiation. */
const PRIVATE_PREFIXES = ['/api/', '/hub/'];

/**
 * Answers of the API and the hub that set no caching of their own are kept by no cache: most depend
 * on the access token (a player's conversations, profile, events), and a browser shared by two
 * players must not hand the second one the first one's answers from its HTTP cache after a sign-out.
 * The rest (places) costs nothing to read again, and carries no validator a cache could use anyway.
 */
export function keepPrivateAnswersOutOfCaches(app: FastifyInstance): void {
  // A callback rather than an async function: no promise to make on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      !reply.hasHeader('cache-control') &&
      PRIVATE_PREFIXES.some((prefix) => request.url.startsWith(prefix))
    ) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}
