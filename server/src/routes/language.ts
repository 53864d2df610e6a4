/*
 * Registers a single PUT route that requires a signed-in user, accepts only a known language and
 * stores it under the caller's own id.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { asObject } from '../http/validate.ts';
import { isLanguage, LANGUAGES } from '../texts/language.ts';

/** The language the player's app speaks, kept for what the server writes them unasked. */
export function languageRoutes(app: FastifyInstance, context: AppContext): void {
  app.put('/api/user/me/language', async (request, reply) => {
    const user = await requireUser(context, request);
    const { language } = asObject(request.body, 'body');
    // Checked before the write, so a missing or unknown language leaves the stored choice as it
    // was.
    if (!isLanguage(language)) throw badRequest(`language must be one of ${LANGUAGES.join(', ')}`);
    await context.languages.choose(user.id, language);
    return reply.code(204).send();
  });
}
