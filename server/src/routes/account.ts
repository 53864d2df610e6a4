/*
 * Both routes act on the account that requireUser returns and read no id from the path or body, so
 * a caller cannot name another account.
 */
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../account/deletion.ts';
import { exportAccount, exportFileName } from '../account/dataExport.ts';
import { requireUser, type AppContext } from '../context.ts';
import { JSON_CONTENT_TYPE } from '../http/json.ts';

/** The player's own account as a whole: its deletion and the copy of its data. */
export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  app.delete('/api/user/me', async (request, reply) => {
    const user = await requireUser(context, request);
    // Awaited before the reply: a deletion that throws ends the handler, and the 204 is not sent.
    await deleteAccount(context, user.id);
    return reply.code(204).send();
  });

  app.get('/api/user/me/export', async (request, reply) => {
    const user = await requireUser(context, request);
    const document = await exportAccount(context, user, context.origin(request));
    // The copy holds personal data, so no-store keeps it out of caches.
    return reply
      .code(200)
      .type(JSON_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${exportFileName(context.clock.now())}"`)
      .header('Cache-Control', 'no-store')
      .send(JSON.stringify(document, null, 2));
  });
}
