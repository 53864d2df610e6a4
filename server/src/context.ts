import type { FastifyRequest } from 'fastify';
import type { AccessTokens } from './auth/accessTokens.ts';
import type { DevIdentityIssuer, GoogleIdTokenVerifier } from './auth/identityTokens.ts';
import type { Sql } from './db/sql.ts';
import { unauthorized } from './http/errors.ts';
import type { PictureStore } from './media/pictures.ts';
import type { Conversations } from './records/conversations.ts';
import type { EventChanges } from './records/eventChanges.ts';
import type { EventSeries } from './records/eventSeries.ts';
import type { SportEvents } from './records/sportEvents.ts';
import type { Waitlists } from './records/waitlist.ts';
import type { Sports, UserRow, Users } from './records/users.ts';
import type { WallClock } from './records/wallClock.ts';

/** What the route modules share: the stores, the token services and the request helpers. */
export interface AppContext {
  db: Sql;
  dev: boolean;
  googleClientId: string;
  users: Users;
  sports: Sports;
  events: SportEvents;
  /** Organisers' changes to their events. */
  eventChanges: EventChanges;
  /** Games that repeat, and the planning of their next occurrences. */
  series: EventSeries;
  conversations: Conversations;
  /** The waiting lists of full events; null when the server runs without them (`--no-waitlist`). */
  waitlists: Waitlists | null;
  /** Server events for one user's hub connections. */
  hubEvents: { sendToUser(userId: number, target: string, args: unknown[]): Promise<void> };
  pictures: PictureStore;
  accessTokens: AccessTokens;
  google: GoogleIdTokenVerifier;
  devIdentity: DevIdentityIssuer | null;
  /** The community's clock: the zone whose wall-clock time the server's own date stamps read. */
  clock: WallClock;
  /** Conversations a user may create per minute. */
  conversationsPerMinute: number;
  /** The configured foreign map style, or null for the server's own. */
  mapStyleUrl: string | null;
  /** The origin the client used (or the configured public address), for absolute URLs in answers. */
  origin(request: FastifyRequest): string;
  /**
   * The server's own address, never a request's Host header (which anyone may write): the configured
   * public address, else the address it listens on. What pages shared outside the app name.
   */
  ownOrigin(): string;
}

/**
 * The id of the user the bearer token names, read from the token alone; a missing, expired or badly
 * signed token is a 401. The caller still finds the user (who may have been deleted since), in the
 * statement of its own answer where it can.
 */
export async function requireTokenUserId(context: AppContext, request: FastifyRequest): Promise<number> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  if (!match) throw unauthorized();
  const access = await context.accessTokens.verify(match[1].trim());
  if (!access) throw unauthorized();
  return access.userId;
}

/** The user named by the bearer token; a missing, expired or badly signed token, or a deleted user, is a 401. */
export async function requireUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await context.users.find(await requireTokenUserId(context, request));
  if (!user) throw unauthorized();
  return user;
}
