import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Helmet's security headers on every answer. They depend on nothing but the server's own address,
 * which is known once it listens: the middleware is built once for that address, not for each request
 * (building it parses and checks every directive of the policy, a cost the size of a small read).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  optionsFor: (ownOrigin: string) => Readonly<HelmetOptions>,
  ownOrigin: () => string,
): void {
  let builtFor: string | null = null;
  let middleware: ReturnType<typeof helmet> = () => {};
  app.addHook('onRequest', (request, reply, done) => {
    const origin = ownOrigin();
    if (origin !== builtFor) {
      middleware = helmet(optionsFor(origin));
      builtFor = origin;
    }
    middleware(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}
