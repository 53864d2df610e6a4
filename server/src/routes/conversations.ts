import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuseUnless, requireSignedToken, requireUser, type AppContext } from '../context.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { isUniqueViolation } from '../db/sql.ts';
import { refuseBlockedWords } from '../moderation/wordFilter.ts';
import { sendJson } from '../http/json.ts';
import { JsonAnswerCache } from '../http/sharedAnswer.ts';
import { asId, asObject, isBlank, optionalText, parseId } from '../http/validate.ts';
import type { NewMember } from '../records/conversations.ts';

const MAX_MEMBERS = 100;
/** The most messages a conversation read with "latest" may ask for. */
const MAX_LATEST = 1000;
/** Conversation answers kept: enough for the long ones being read, small beside the server's memory. */
const CONVERSATION_ANSWERS = { maxEntries: 256, maxSize: 32 * 1024 * 1024 };
/** Lists of conversations kept: those of the players using the app at the moment. */
const LIST_ANSWERS = { maxEntries: 4096, maxSize: 16 * 1024 * 1024 };

export function conversationRoutes(app: FastifyInstance, context: AppContext): void {
  // A long conversation takes a while to write out and is read again on every opening: its answer is
  // kept, for all its members, until something in it changes.
  const answers = new JsonAnswerCache(CONVERSATION_ANSWERS);

  // Each player's list is kept while none of their conversations, nor their blocks, changes.
  const lists = new JsonAnswerCache(LIST_ANSWERS);
  app.get('/api/conversation/me', async (request, reply) => {
    const token = await requireSignedToken(context, request);
    const access = await context.conversations.listAccess(token);
    const user = refuseUnless(access.standing);
    const origin = context.origin(request);
    // The latest message of each is the latest of those the reader did not block (same statement).
    return lists.send(request, reply, `${user.id} ${origin}`, access.signature, async () =>
      JSON.stringify(await context.conversations.forUser(user.id, origin)),
    );
  });
  // "?latest=N" answers the same record with only its N most recent messages: a long conversation's
  // screen shows those at once and reads the whole of it behind them.
  app.get<{ Params: { id: string }; Querystring: { latest?: unknown } }>(
    '/api/conversation/:id',
    async (request, reply) => {
      const token = await requireSignedToken(context, request);
      const id = parseId(request.params.id);
      const latest = latestCount(request.query.latest);
      const origin = context.origin(request);
      // The token's standing, the conversation's version and the membership in one statement.
      const access = await context.conversations.readerAccess(id, token);
      const user = refuseUnless(access.standing);
      if (access.version === null) throw notFound('conversation not found');
      if (!access.member) throw forbidden('not a member of this conversation');
      // A reader who blocked players reads without their messages: the kept answer is per set of
      // blocked players (no set, for nearly everyone).
      const key = `${id} ${origin} ${latest ?? 'all'} ${access.blocked.join(',')}`;
      return answers.send(request, reply, key, access.version, () =>
        context.conversations.forMember(id, user.id, origin, latest, access.blocked),
      );
    },
  );

  // The creator joins as an administrator whatever the body says; the members are the other people.
  // Anyone can add anyone, so each user may only create a few conversations a minute.
  app.post('/api/conversation/', { config: { rateLimit: perUser(context) } }, async (request, reply) => {
    const user = await requireUser(context, request);
    const body = asObject(request.body);
    if (!Array.isArray(body.members) || body.members.length > MAX_MEMBERS) {
      throw badRequest(`members must be an array of at most ${MAX_MEMBERS} members`);
    }
    const members: NewMember[] = body.members.map((value, index) => {
      const member = asObject(value, `members[${index}]`);
      if (member.isAdmin !== undefined && member.isAdmin !== null && typeof member.isAdmin !== 'boolean') {
        throw badRequest(`members[${index}].isAdmin must be true or false`);
      }
      const chatPseudo = optionalText(member.chatPseudo, `members[${index}].chatPseudo`, 50);
      return {
        userId: asId(member.id, `members[${index}].id`),
        chatPseudo: chatPseudo === null || isBlank(chatPseudo) ? null : chatPseudo,
        isAdmin: member.isAdmin === true,
      };
    });
    if (!members.some((member) => member.userId !== user.id)) {
      throw badRequest('a conversation needs at least one other member');
    }
    const name = optionalText(body.name, 'name', 100);
    refuseBlockedWords(context.wordFilter, name, ...members.map((member) => member.chatPseudo));
    // A player kept apart from the creator by a block, whichever of the two blocked, is not put in a
    // conversation with them; the answer names no one, so it tells nobody who blocked them.
    const apart = await context.blocks.keptApartFrom(user.id);
    if (members.some((member) => apart.has(member.userId))) {
      throw forbidden('this conversation cannot be created');
    }
    const picture = await context.pictures.readField(body.pictureUrl, context.origin(request));
    const conversation = { name: name === null || isBlank(name) ? null : name, members };
    let id: number;
    try {
      id = await context.db.transaction(async () =>
        context.conversations.create(user.id, {
          ...conversation,
          pictureUrl: await context.pictures.resolve(picture, 'conversation'),
        }),
      );
    } catch (error) {
      // The pair's one-to-one conversation, made meanwhile by another request (the other player's
      // press, another device, another instance): it is the answer to this one too.
      const existing = isUniqueViolation(error)
        ? await context.conversations.oneToOneOf(user.id, conversation)
        : null;
      if (existing === null) throw error;
      id = existing;
    }
    return sendJson(reply, id);
  });
}

/** The "latest" query of a conversation read: absent, or a whole number from 1 to MAX_LATEST. */
function latestCount(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const count = typeof value === 'string' && /^[0-9]{1,4}$/.test(value) ? Number(value) : 0;
  if (count < 1 || count > MAX_LATEST)
    throw badRequest(`latest must be a whole number from 1 to ${MAX_LATEST}`);
  return count;
}

/**
 * The limit of conversation creation, counted per user (the token's, read again by the route; a
 * request without a valid token counts against its address and is refused by the route anyway).
 */
function perUser(context: AppContext) {
  return {
    max: context.conversationsPerMinute,
    timeWindow: 60_000,
    keyGenerator: async (request: FastifyRequest): Promise<string> => {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
      const access = match ? await context.accessTokens.verify(match[1].trim()) : null;
      return access ? `user:${access.userId}` : `address:${request.ip}`;
    },
  };
}
