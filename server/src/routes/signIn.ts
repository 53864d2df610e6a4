import type { FastifyInstance } from 'fastify';
import { isEmail, looksLikeDevToken, type VerifiedIdentity } from '../auth/identityTokens.ts';
import { endToken, isSuspended, tokenGenerationOf } from '../auth/accountStatus.ts';
import { requireAccess, type AppContext } from '../context.ts';
import { badRequest, forbidden, unauthorized } from '../http/errors.ts';
import { sendJson } from '../http/json.ts';
import { asObject } from '../http/validate.ts';
import { absoluteUrl } from '../records/urls.ts';

const MAX_PSEUDO = 50;

function pseudoFor(identity: VerifiedIdentity): string {
  // A name that is missing or only spaces gives way to the part of the address before the @:
  // without a name, an address starting "lea@" gives "lea".
  const base = identity.name?.trim() || identity.email.split('@')[0];
  return base.slice(0, MAX_PSEUDO);
}

export function signInRoutes(app: FastifyInstance, context: AppContext): void {
  app.post('/api/signin/google', async (request, reply) => {
    const idToken = request.body;
    if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 8192) {
      throw badRequest('the body must be the ID token as a JSON string');
    }
    const identity =
      context.devIdentity && looksLikeDevToken(idToken)
        ? await context.devIdentity.verify(idToken)
        : await context.google.verify(idToken);
    if (!identity) throw unauthorized('the ID token was refused');

    // Finding and creating run in one transaction so two first sign-ins make one account.
    const { user, eventType } = await context.db.transaction(async () => {
      const existing = await context.users.findByEmail(identity.email);
      if (existing) return { user: existing, eventType: 'LoggedIn' };
      const id = await context.users.create({
        email: identity.email,
        pseudo: pseudoFor(identity),
        pictureUrl: identity.picture,
      });
      // No id: another instance's first sign-in of the same address made the account meanwhile.
      if (id === 0)
        return { user: (await context.users.findByEmail(identity.email))!, eventType: 'LoggedIn' };
      return { user: (await context.users.find(id))!, eventType: 'Registered' };
    });
    // A suspended player is told so (the app says "Votre compte est suspendu"), not handed a token.
    if (await isSuspended(context.db, user.id)) throw forbidden('the account is suspended');
    const token = await context.accessTokens.issue({
      id: user.id,
      generation: await tokenGenerationOf(context.db, user.id),
      pseudo: user.pseudo,
      email: user.email,
      pictureUrl: absoluteUrl(context.origin(request), user.picture_url),
    });
    return sendJson(reply, { eventType, token });
  });

  // A device's sign-out: its token is refused from then on, on every instance, so a copy of it left
  // behind (a shared computer, a stolen backup) opens nothing. The player's other devices stay signed in.
  app.post('/api/signout', async (request, reply) => {
    const { access } = await requireAccess(context, request);
    await endToken(context, access);
    return reply.code(204).send();
  });

  if (!context.dev || !context.devIdentity) return;
  const devIdentity = context.devIdentity;

  app.get('/api/dev/accounts', async (request, reply) => {
    const origin = context.origin(request);
    const accounts = (await context.users.list(50)).map((user) => ({
      pseudo: user.pseudo,
      email: user.email,
      pictureUrl: absoluteUrl(origin, user.picture_url),
    }));
    return sendJson(reply, accounts);
  });

  app.post('/api/dev/id-token', async (request, reply) => {
    const body = asObject(request.body);
    const email = body.email;
    if (typeof email !== 'string' || !isEmail(email)) throw badRequest('email must be an e-mail address');
    const known = await context.users.findByEmail(email);
    const idToken = await devIdentity.issue(email, known?.pseudo ?? null);
    return sendJson(reply, { idToken });
  });
}
