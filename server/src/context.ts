import type { FastifyRequest } from 'fastify';
import type { AccessTokens, VerifiedAccess } from './auth/accessTokens.ts';
import {
  standingAndReadsVersionOf,
  standingOf,
  type HubSessions,
  type Standing,
} from './auth/accountStatus.ts';
import type { DevIdentityIssuer, GoogleIdTokenVerifier } from './auth/identityTokens.ts';
import type { Sql } from './db/sql.ts';
import { unauthorized } from './http/errors.ts';
import type { PictureStore } from './media/pictures.ts';
import type { Blocks } from './moderation/blocks.ts';
import type { Reports } from './moderation/reports.ts';
import type { WordFilter } from './moderation/wordFilter.ts';
import type { PushAddresses } from './push/pushAddresses.ts';
import type { PushNotifier } from './push/pushNotifier.ts';
import type { Notifications } from './records/notifications.ts';
import type { Conversations } from './records/conversations.ts';
import type { EventChanges } from './records/eventChanges.ts';
import type { EventSeries } from './records/eventSeries.ts';
import type { SportEvents } from './records/sportEvents.ts';
import type { Waitlists } from './records/waitlist.ts';
import type { Sports, UserRow, Users } from './records/users.ts';
import type { WallClock } from './records/wallClock.ts';
import type { PlayerLanguages } from './texts/playerLanguages.ts';

/** What the route modules share: the stores, the token services and the request helpers. */
export interface AppContext {
  db: Sql;
  dev: boolean;
  /** The language each player's app speaks. */
  languages: PlayerLanguages;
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
  /** Server events for one user's hub connections, and the end of them (on every instance). */
  hubEvents: HubSessions & {
    sendToUser(userId: number, target: string, args: unknown[]): Promise<void>;
    /** Tells a conversation's members that a message was hidden. */
    messageHidden(conversationId: number, messageId: number): Promise<void>;
  };
  /** Who blocked whom. */
  blocks: Blocks;
  /** Players' reports, for the moderators. */
  reports: Reports;
  /** The blocked-word check of the texts players publish. */
  wordFilter: WordFilter;
  /** The moderators' e-mail addresses, in lower case. */
  moderators: ReadonlySet<string>;
  pictures: PictureStore;
  /** The players' push addresses, their choices and the notifications of the bell. */
  pushAddresses: PushAddresses;
  notifications: Notifications;
  /** What reaches players whose app is closed; called once, by the instance that makes the change. */
  push: PushNotifier;
  /** The key browsers' push subscriptions are made for (handed out in the app's configuration). */
  vapidPublicKey: string;
  accessTokens: AccessTokens;
  google: GoogleIdTokenVerifier;
  devIdentity: DevIdentityIssuer | null;
  /** The community's clock: the zone whose wall-clock time the server's own date stamps read. */
  clock: WallClock;
  /** Conversations a user may create per minute. */
  conversationsPerMinute: number;
  /** The configured foreign map style, or null for the server's own. */
  mapStyleUrl: string | null;
  /** The address players write to, handed to the app ("Nous contacter"); null when none is set. */
  contactEmail: string | null;
  /** The origin the client used (or the configured public address), for absolute URLs in answers. */
  origin(request: FastifyRequest): string;
  /**
   * The server's own address, never a request's Host header (which anyone may write): the configured
   * public address, else the address it listens on. What pages shared outside the app name.
   */
  ownOrigin(): string;
}

/**
 * The bearer token of the request as signed by the server: a missing, expired or badly signed token
 * is a 401. Whether it still opens its player's account is the database's to say (`requireAccess`, or
 * `refuseUnless` on a standing read along with an answer's own statement).
 */
export async function requireSignedToken(
  context: AppContext,
  request: FastifyRequest,
): Promise<VerifiedAccess> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  if (!match) throw unauthorized();
  const access = await context.accessTokens.verify(match[1].trim());
  if (!access) throw unauthorized();
  return access;
}

/** The player of a standing that opens the account; a 401 that says why for any other. */
export function refuseUnless(standing: Standing): UserRow {
  if (!('user' in standing)) throw unauthorized(REFUSALS[standing.refused], standing.refused);
  return standing.user;
}

/**
 * The valid bearer token of the request: a missing, expired or badly signed token is a 401, and so is
 * one that has ended (signed out, or its player suspended or deleted). An ended token's answer names
 * why in "reason" ("ended", "suspended", "deleted", "unknown"), so the app can tell the player.
 */
export async function requireAccess(
  context: AppContext,
  request: FastifyRequest,
): Promise<{ access: VerifiedAccess; user: UserRow }> {
  const access = await requireSignedToken(context, request);
  return { access, user: refuseUnless(await standingOf(context.db, access)) };
}

/**
 * As `requireAccess`, with the version of the answers kept between requests read in the same
 * statement (`standingAndReadsVersionOf`): what a kept read checks before answering.
 */
export async function requireKeptReader(
  context: AppContext,
  request: FastifyRequest,
): Promise<{ user: UserRow; readsVersion: number }> {
  const access = await requireSignedToken(context, request);
  const { standing, readsVersion } = await standingAndReadsVersionOf(context.db, access);
  return { user: refuseUnless(standing), readsVersion };
}

const REFUSALS = {
  unknown: 'missing or invalid access token',
  ended: 'the access token has ended: sign in again',
  suspended: 'the account is suspended',
  deleted: 'the account was deleted',
} as const;

/** The user named by the bearer token (see `requireAccess` for what is refused). */
export async function requireUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  return (await requireAccess(context, request)).user;
}
