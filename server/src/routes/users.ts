import type { FastifyInstance } from 'fastify';
import {
  refuseUnless,
  requireKeptReader,
  requireSignedToken,
  requireUser,
  type AppContext,
} from '../context.ts';
import { standingWithSportsOf } from '../auth/accountStatus.ts';
import { profileJson, type SportJson, type UserRow } from '../records/users.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import { JsonAnswerCache } from '../http/sharedAnswer.ts';
import { refuseBlockedWords } from '../moderation/wordFilter.ts';
import { isModerator } from './moderation.ts';
import {
  asDateTime,
  asId,
  asObject,
  notAfter,
  optionalText,
  parseId,
  requiredText,
  textFault,
} from '../http/validate.ts';

const SEARCH_LIMIT = 20;
/** Search answers kept: the searches of the players typing at the moment. */
const SEARCH_ANSWERS = { maxEntries: 4096, maxSize: 16 * 1024 * 1024 };

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  // The token's standing and the profile's sports come in one statement.
  app.get('/api/user/me', async (request, reply) => {
    const access = await requireSignedToken(context, request);
    const { standing, sports } = await standingWithSportsOf(context.db, access);
    const user = refuseUnless(standing);
    return sendJson(reply, ownProfileJson(context, user, context.origin(request), sports));
  });

  // Another user's profile is public: the app reads it without a token, so it holds nothing private.
  app.get<{ Params: { id: string } }>('/api/user/:id', async (request, reply) => {
    const profile = await context.users.publicProfile(parseId(request.params.id), context.origin(request));
    if (!profile) throw notFound('user not found');
    return sendJson(reply, profile);
  });

  // Each player's searches are kept while no profile, sport or block changes.
  const searches = new JsonAnswerCache(SEARCH_ANSWERS);
  app.get<{ Querystring: { filter?: unknown } }>('/api/user/', async (request, reply) => {
    const { user, readsVersion } = await requireKeptReader(context, request);
    const filter = request.query.filter ?? '';
    if (typeof filter !== 'string') throw badRequest('filter must be one text');
    if (filter.length > 100) throw badRequest('filter is too long');
    const fault = textFault(filter);
    if (fault) throw badRequest(`filter ${fault}`);
    // Players kept apart by a block are not offered to each other (left out in the search's statement).
    const origin = context.origin(request);
    const needle = filter.trim();
    return searches.send(request, reply, `${user.id} ${origin} ${needle}`, readsVersion, async () =>
      JSON.stringify(await context.users.search(needle, SEARCH_LIMIT, origin, user.id)),
    );
  });

  // The profile is the token's own: the body's id must name the caller.
  app.patch('/api/user/', async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    if (body.id !== undefined && body.id !== null && body.id !== user.id) {
      throw forbidden('a profile can only be changed by its owner');
    }
    const pseudo = requiredText(body.pseudo, 'pseudo', 50).trim();
    const birthDate =
      body.birthDate === null || body.birthDate === undefined
        ? null
        : notAfter(asDateTime(body.birthDate, 'birthDate'), context.clock.readingMs(), 'birthDate');
    const biography = optionalText(body.biography, 'biography', 2000);
    refuseBlockedWords(context.wordFilter, pseudo, biography);
    let sportIds: number[] = [];
    if (body.sports !== null && body.sports !== undefined) {
      if (!Array.isArray(body.sports) || body.sports.length > 100)
        throw badRequest('sports must be an array');
      sportIds = body.sports.map((sport, index) =>
        asId(asObject(sport, `sports[${index}]`).id, `sports[${index}].id`),
      );
      for (const id of sportIds)
        if (!(await context.sports.exists(id))) throw badRequest(`unknown sport ${id}`);
    }
    const picture =
      body.pictureUrl === undefined
        ? null
        : await context.pictures.readField(body.pictureUrl, context.origin(request), user.picture_url);
    await context.db.transaction(async () => {
      // Read again inside the transaction: another request may have replaced it meanwhile.
      const previous = (await context.users.find(user.id))?.picture_url ?? null;
      const pictureUrl = picture ? await context.pictures.resolve(picture, 'profile') : previous;
      await context.users.updateProfile(user.id, { pseudo, birthDate, biography, pictureUrl }, sportIds);
      if (previous !== pictureUrl) await context.pictures.deleteIfUnused(previous);
    });
    return sendJson(
      reply,
      await ownProfile(context, (await context.users.find(user.id))!, context.origin(request)),
    );
  });
}

/** The player's own profile; a moderator's says so, for the app to offer the moderation screen. */
async function ownProfile(
  context: AppContext,
  user: UserRow,
  origin: string,
): Promise<Record<string, unknown>> {
  return ownProfileJson(context, user, origin, await context.users.sportsOf(user.id));
}

function ownProfileJson(
  context: AppContext,
  user: UserRow,
  origin: string,
  sports: SportJson[],
): Record<string, unknown> {
  const json = profileJson(user, origin, 'own', sports);
  return isModerator(context, user) ? { ...json, isModerator: true } : { ...json };
}
