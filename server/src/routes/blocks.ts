/*
 * Lets a signed-in player list, add and remove their blocks. Adding and removing share one check
 * of the id in the path, which runs after sign-in and before the block store is called.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import { parseId } from '../http/validate.ts';

/** A player's blocks: `POST`/`DELETE user/<id>/block`, and the players one blocked. */
export function blockRoutes(app: FastifyInstance, context: AppContext): void {
  // Declared before the profile route with an id, so that "blocked" is never read as one.
  app.get('/api/user/blocked', async (request, reply) => {
    const user = await requireUser(context, request);
    const origin = context.origin(request);
    const profiles = [];
    for (const id of await context.blocks.blockedBy(user.id)) {
      const blocked = await context.users.find(id);
      // The row from find includes the e-mail address and birth date; the public view leaves both
      // out. An id without a user row is skipped.
      if (blocked) profiles.push(await context.users.toJson(blocked, origin, 'public'));
    }
    return sendJson(reply, profiles);
  });

  // Refuses the caller's own id before looking the user up, for unblocking as well as blocking.
  const target = async (userId: number, idText: string): Promise<number> => {
    const id = parseId(idText);
    if (id === userId) throw badRequest('a player cannot block themselves');
    if (!(await context.users.find(id))) throw notFound('user not found');
    return id;
  };

  app.post<{ Params: { id: string } }>('/api/user/:id/block', async (request, reply) => {
    const user = await requireUser(context, request);
    // The awaited argument settles before block is called, so a refused id stores nothing.
    await context.blocks.block(user.id, await target(user.id, request.params.id), new Date().toISOString());
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/api/user/:id/block', async (request, reply) => {
    const user = await requireUser(context, request);
    await context.blocks.unblock(user.id, await target(user.id, request.params.id));
    return reply.code(204).send();
  });
}
