import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { JSON_CONTENT_TYPE, sendJson } from '../http/json.ts';
import { asDateTime, asObject, parseId } from '../http/validate.ts';
import { readSettings } from '../records/notifications.ts';
import { readPushAddress } from '../push/pushAddresses.ts';

/** The most notification ids one "read" may name (more than the bell ever lists at once). */
const MAX_READ_IDS = 1000;

/** Push addresses, the player's choices, the notifications of the bell and a conversation's mute. */
export function pushRoutes(app: FastifyInstance, context: AppContext): void {
  // Development mode and the tests' stand-ins may use push services on loopback.
  app.post('/api/push/subscriptions', async (request, reply) => {
    const user = await requireUser(context, request);
    const created = await context.pushAddresses.add(user.id, readPushAddress(request.body, context.dev));
    return reply
      .code(created ? 201 : 200)
      .type(JSON_CONTENT_TYPE)
      .send('true');
  });

  app.delete('/api/push/subscriptions', async (request, reply) => {
    const user = await requireUser(context, request);
    // Whatever its endpoint, a known address is removed: the check guards only what is called.
    await context.pushAddresses.remove(user.id, readPushAddress(request.body, true));
    return sendJson(reply, true);
  });

  app.get('/api/user/me/notificationSettings', async (request, reply) => {
    const user = await requireUser(context, request);
    return sendJson(reply, await context.notifications.settings(user.id));
  });

  app.put('/api/user/me/notificationSettings', async (request, reply) => {
    const user = await requireUser(context, request);
    const settings = readSettings(request.body);
    await context.notifications.saveSettings(user.id, settings);
    return sendJson(reply, settings);
  });

  app.get('/api/notifications', async (request, reply) => {
    const user = await requireUser(context, request);
    return sendJson(reply, await context.notifications.list(user.id));
  });

  app.post('/api/notifications/read', async (request, reply) => {
    const user = await requireUser(context, request);
    const ids = request.body;
    if (
      !Array.isArray(ids) ||
      ids.length > MAX_READ_IDS ||
      !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
    ) {
      throw badRequest(`the body must be an array of at most ${MAX_READ_IDS} notification ids`);
    }
    await context.notifications.markRead(user.id, ids as number[]);
    return sendJson(reply, true);
  });

  app.get<{ Params: { id: string } }>('/api/conversation/:id/mute', async (request, reply) => {
    const user = await requireUser(context, request);
    const until = await context.conversations.mutedUntil(parseId(request.params.id), user.id);
    return sendJson(reply, { until });
  });

  // "until" is a reading of the community's clock, as every date the app sends; null unmutes.
  app.put<{ Params: { id: string } }>('/api/conversation/:id/mute', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    const until = muteEnd(body.until);
    await context.conversations.setMutedUntil(parseId(request.params.id), user.id, until);
    return sendJson(reply, { until });
  });
}

/** A mute's end: null, or a date ("toujours" is the last day the server takes, in 2100). */
function muteEnd(value: unknown): string | null {
  return value === null ? null : asDateTime(value, 'until');
}
