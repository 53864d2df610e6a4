import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendJson } from '../http/json.ts';

/**
 * What this server offers beyond the base contract, one named member per feature. The app asks once
 * and treats a missing member (or a server without this route) as "not offered", so features can be
 * switched off here without the app showing screens that would fail.
 */
export function capabilityRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/api/capabilities', async (_request, reply) => {
    const offered: Record<string, true> = {};
    if (context.waitlists) offered.waitlist = true;
    return sendJson(reply, offered);
  });
}
