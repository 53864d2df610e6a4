import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { AccessTokens } from './auth/accessTokens.ts';
import { tokenGenerationOf, type AccountStatusContext } from './auth/accountStatus.ts';
import { DevIdentityIssuer, GOOGLE_JWKS_URL, GoogleIdTokenVerifier, isEmail } from './auth/identityTokens.ts';
import { ChatHub } from './chat/chatHub.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type Sql } from './db/database.ts';
import { prepareDemoPictures, seedDemoData } from './demo/seed.ts';
import { HttpError, badRequest } from './http/errors.ts';
import { JSON_CONTENT_TYPE } from './http/json.ts';
import { keepPrivateAnswersOutOfCaches } from './http/privateAnswers.ts';
import { firstTextFault } from './http/validate.ts';
import { openBackplane } from './hub/backplane.ts';
import { HubServer } from './hub/hubServer.ts';
import { PictureStore } from './media/pictures.ts';
import { Blocks } from './moderation/blocks.ts';
import { Reports } from './moderation/reports.ts';
import { WordFilter, defaultBlockedWords, readBlockedWords } from './moderation/wordFilter.ts';
import { DEFAULT_RECEIPT_DELAY_MS, EXPO_PUSH_URL, ExpoPushSender } from './push/expoPushSender.ts';
import { HubPresence } from './push/hubPresence.ts';
import { PushAddresses } from './push/pushAddresses.ts';
import { PushNotifier } from './push/pushNotifier.ts';
import { DEFAULT_RETRY_DELAYS_MS } from './push/retries.ts';
import { vapidKeys } from './push/vapidKeys.ts';
import { WebPushSender } from './push/webPushSender.ts';
import { Notifications } from './records/notifications.ts';
import { Conversations } from './records/conversations.ts';
import { EventChanges } from './records/eventChanges.ts';
import { EventSeries } from './records/eventSeries.ts';
import { SportEvents } from './records/sportEvents.ts';
import { Waitlists } from './records/waitlist.ts';
import { absoluteUrl } from './records/urls.ts';
import { Sports, Users } from './records/users.ts';
import { WallClock } from './records/wallClock.ts';
import { accountRoutes } from './routes/account.ts';
import { CANCELLED_KEPT_DAYS, CalendarFeeds } from './calendar/calendarFeeds.ts';
import { calendarFeedRoutes } from './routes/calendarFeed.ts';
import { capabilityRoutes } from './routes/capabilities.ts';
import { conversationRoutes } from './routes/conversations.ts';
import { blockRoutes } from './routes/blocks.ts';
import { hubRoutes } from './routes/hubRoutes.ts';
import { moderationRoutes } from './routes/moderation.ts';
import { pushRoutes } from './routes/push.ts';
import { referenceRoutes } from './routes/reference.ts';
import { signInRoutes } from './routes/signIn.ts';
import { sportEventRoutes } from './routes/sportEvents.ts';
import { userRoutes } from './routes/users.ts';
import { waitlistRoutes } from './routes/waitlist.ts';
import { resolveJwtSecret, serverPackageDir } from './settings.ts';
import { ENCODINGS } from './http/compression.ts';
import { legalPages, legalRoutes } from './web/legalPages.ts';
import { siteRoutes } from './web/siteRoutes.ts';
import { contentSecurityPolicy } from './web/securityHeaders.ts';
import { addSecurityHeaders } from './web/helmetHeaders.ts';
import { acceptedLanguage } from './texts/language.ts';
import { PlayerLanguages } from './texts/playerLanguages.ts';
import { languageRoutes } from './routes/language.ts';

export interface ServerOptions {
  /** TCP port; 0 picks a free one (read it back from `url`/`port`). Default 8080. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Data directory (created when missing), or ':memory:' for a database that lives with the process. Default ':memory:'. */
  dataDir?: string;
  /**
   * A PostgreSQL database (`postgres://user:password@host:port/name`) for the records instead of the
   * data directory's SQLite file; several instances may share it. Default: none.
   */
  databaseUrl?: string;
  /** Connections this instance keeps open to PostgreSQL at most. Default 10. */
  databasePoolSize?: number;
  /**
   * A Redis server (`redis://host:port`) joining the hubs of several instances: events reach every
   * instance's connections, and the per-user limits count across instances. Default: none.
   */
  hubBackplane?: string;
  /** Development mode: development sign-in, CORS for any origin, generated JWT secret. Default false. */
  dev?: boolean;
  /** Folder of the app's web build. Default `server/web-build`. */
  webDir?: string;
  /** Access-token signing secret (32+ characters). Default: env QUORVEL_JWT_SECRET; in dev mode generated. */
  jwtSecret?: string;
  /** Google OAuth client id: the audience required in Google ID tokens and sent in configs/dev.json. */
  googleClientId?: string;
  /** Where Google's signing keys are fetched (tests point it at a local key set). */
  googleJwksUrl?: string;
  /** Public address of the server (e.g. https://quorvel.example.org) used instead of the Host header. */
  publicUrl?: string;
  /** Fill an empty database with the demo data. Default true. */
  demoData?: boolean;
  /** Lifetime of access tokens in seconds. Default 7 days. */
  tokenLifetimeSeconds?: number;
  /** Hub keep-alive ping interval and client time-out, in milliseconds. Defaults 15000 and 30000. */
  hubKeepAliveIntervalMs?: number;
  hubClientTimeoutMs?: number;
  /** Largest request body in bytes. Default 4 MiB (a 2 MiB picture in base64 fits). */
  bodyLimit?: number;
  /** Fastify request logging. Default false. */
  logRequests?: boolean;

  // ---- The community's clock and the limits against abuse (flags in main.ts, table in README.md)
  /** IANA zone whose wall-clock time stamps message and conversation dates. Default "Europe/Paris". */
  timeZone?: string;
  /** Open (or negotiated) hub connections at most, overall and per remote address. Defaults 1000 and 256. */
  hubMaxConnections?: number;
  hubMaxConnectionsPerAddress?: number;
  /** Hub negotiations one remote address may make in ten seconds. Default 300. */
  hubNegotiationsPer10s?: number;
  /** Time a new hub connection has to complete its handshake, in milliseconds. Default 5000. */
  hubHandshakeTimeoutMs?: number;
  /** "SendMessage" per user: this many at once, then `messagesPerSecond` more each second. Defaults 20 and 2. */
  messageBurst?: number;
  messagesPerSecond?: number;
  /** Conversations one user may create per minute. Default 10. */
  conversationsPerMinute?: number;
  /** The Android app's id and signing certificates' SHA-256 fingerprints, for its App Links file. */
  androidPackage?: string;
  androidCertFingerprints?: string[];
  /** The Apple team id and the iOS bundle id, for the universal links file. */
  iosTeamId?: string;
  iosBundleId?: string;
  /** A foreign MapLibre style for the browser's map instead of the server's own offline one. */
  mapStyleUrl?: string;
  /** Further origins of that style's tiles, glyphs and sprites (the style's own origin is allowed). */
  mapOrigins?: string[];
  /** Waiting lists for full events (and their promotions). Default true; `--no-waitlist` turns them off. */
  waitlist?: boolean;
  /** The e-mail addresses of the players who moderate (the reports, and hiding or suspending). Default none. */
  moderators?: string[];
  /**
   * A file of blocked words, one a line, refused in what players publish; default the list shipped
   * with the server.
   */
  blockedWordsFile?: string;
  /** The address players write to: "Nous contacter" in the app, and the public pages. Default none. */
  contactEmail?: string;
  /** Markdown files of the terms (`/conditions`) and the privacy policy (`/confidentialite`). */
  termsFile?: string;
  privacyFile?: string;
  /** How often the next occurrences of repeated games are made, in milliseconds. Default 10 minutes. */
  seriesPlanningIntervalMs?: number;

  // ---- Push notifications
  /** The VAPID key pair (base64url) signing Web Push; without it one is made and kept in the database. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who runs the server, for the push services: a `mailto:` or `https:` address. */
  vapidSubject?: string;
  /** An access token of Expo's push service, when the project requires one. */
  expoAccessToken?: string;
  /** The base of Expo's push API (`…/send`, `…/getReceipts`). Default Expo's own. */
  expoPushUrl?: string;
  /** How long after a send the Expo receipts are read. Default 15 minutes. */
  expoReceiptDelayMs?: number;
  /** The waits before each new attempt at a push a service put off (429, 5xx). Default 1 s, 4 s, 16 s. */
  pushRetryDelaysMs?: number[];
}

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

export interface HubControl {
  /** Closes every hub connection with a close message (clients see their close callback). */
  closeAll(error?: string): void;
  /** Makes negotiate answer 503 and refuses upgrades, and closes current connections; REST keeps working. */
  stop(): void;
  /** Accepts hub connections again after `stop`. */
  start(): void;
  readonly running: boolean;
  readonly connectionCount: number;
}

export interface RunningServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  host: string;
  dev: boolean;
  hub: HubControl;
  /** A valid access token for a user, for tests that skip the sign-in. */
  accessTokenFor(email: string): Promise<string>;
  /** The records' database, whichever engine holds it. */
  db: Sql;
  /** What `suspendAccount` and the other account changes of `auth/accountStatus.ts` act through. */
  accountStatus: AccountStatusContext;
  /** Resolves once the pushes under way have gone out or been given up (tests wait for it). */
  pushesSettled(): Promise<void>;
  close(): Promise<void>;
}

const HUB_PATH = '/hub/chat';
/** The application id of the phone apps (app/app.config.ts). */
const APP_ID = 'com.quorvel.app';

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dev = options.dev ?? false;
  const dataDir = options.dataDir ?? ':memory:';
  const host = options.host ?? '127.0.0.1';
  const publicUrl = options.publicUrl?.replace(/\/+$/, '') || null;
  const webDir = options.webDir ?? path.join(serverPackageDir, 'web-build');
  const googleClientId = options.googleClientId ?? '';
  const jwtSecret = resolveJwtSecret({ jwtSecret: options.jwtSecret, dev, dataDir });

  const mapStyleUrl = options.mapStyleUrl || null;
  const mapOrigins = [
    ...(mapStyleUrl ? [new URL(mapStyleUrl).origin] : []),
    ...(options.mapOrigins ?? []).map((origin) => new URL(origin).origin),
  ];
  const clock = new WallClock(options.timeZone ?? DEFAULT_TIME_ZONE);
  // Read before anything opens: a missing list stops the start.
  const wordFilter = new WordFilter(
    options.blockedWordsFile ? readBlockedWords(options.blockedWordsFile) : defaultBlockedWords(),
  );
  const contactEmail = options.contactEmail?.trim() || null;
  if (contactEmail !== null && !isEmail(contactEmail))
    throw new Error(`invalid --contact-email: ${contactEmail}`);
  const pages = legalPages({ contactEmail, termsFile: options.termsFile, privacyFile: options.privacyFile });
  // Cleaning pictures is asynchronous, so the demo's are made before the seeding transaction.
  const demoPictures = (options.demoData ?? true) ? await prepareDemoPictures() : undefined;
  const db = await openDatabase(
    dataDir,
    async (opened) => {
      if (demoPictures) await seedDemoData(opened, clock, demoPictures);
    },
    options.databaseUrl,
    options.databasePoolSize,
  );
  // Pictures left behind by an earlier version, which kept replaced ones.
  await new PictureStore(db).sweepOrphans();

  const origin = (request: FastifyRequest): string => publicUrl ?? `${request.protocol}://${request.host}`;
  const vapid = await vapidKeys(
    db,
    { publicKey: options.vapidPublicKey, privateKey: options.vapidPrivateKey, subject: options.vapidSubject },
    publicUrl?.startsWith('https:') ? publicUrl : 'mailto:push@quorvel.invalid',
  );
  const pushAddresses = new PushAddresses(db);
  const notifications = new Notifications(db, () => clock.now());
  const conversations = new Conversations(db, clock);
  const presence = new HubPresence(db);
  await presence.start();
  const retryDelaysMs = options.pushRetryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const blocks = new Blocks(db);
  const languages = new PlayerLanguages(db);
  const push = new PushNotifier({
    conversations,
    notifications,
    addresses: pushAddresses,
    presence,
    // Development mode may use a push service on loopback (a test's stand-in); nothing else may.
    web: new WebPushSender(vapid, dev),
    expo: new ExpoPushSender({
      pushUrl: options.expoPushUrl || EXPO_PUSH_URL,
      accessToken: options.expoAccessToken,
      receiptDelayMs: options.expoReceiptDelayMs ?? DEFAULT_RECEIPT_DELAY_MS,
      retryDelaysMs,
      forget: (token) => pushAddresses.forget(token),
    }),
    retryDelaysMs,
    now: () => clock.now(),
    hubEvents: { sendToUser: (userId, target, args) => chatHub.sendToUser(userId, target, args) },
    languageOf: (userId) => languages.of(userId),
    // A blocked player's messages are never delivered to the one who blocked them: no push either.
    refuses: async (recipientId, senderId) => (await blocks.blockersOf(senderId)).has(recipientId),
  });
  // Known once the server listens (port 0 picks one); no request is answered before.
  let listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${options.port ?? 8080}`;
  const ownOrigin = (): string => publicUrl ?? listeningOrigin;
  const accessTokens = new AccessTokens(jwtSecret, options.tokenLifetimeSeconds ?? 7 * 24 * 3600);
  const series = new EventSeries(db, clock);
  const feeds = new CalendarFeeds(db);
  const waitlists = (options.waitlist ?? true) ? new Waitlists(db, () => clock.now()) : null;
  const context: AppContext = {
    db,
    dev,
    languages,
    googleClientId,
    users: new Users(db),
    sports: new Sports(db),
    events: new SportEvents(db, () => clock.now()),
    conversations,
    waitlists,
    eventChanges: new EventChanges(db, waitlists, series),
    series,
    // Bound late: the hub is built below, after the context it serves.
    hubEvents: {
      sendToUser: (userId, target, args) => chatHub.sendToUser(userId, target, args),
      endSessions: (userId, tokenHash) => chatHub.endSessions(userId, tokenHash),
      messageHidden: (conversationId, messageId) => chatHub.messageHidden(conversationId, messageId),
    },
    blocks,
    reports: new Reports(db),
    wordFilter,
    moderators: new Set(
      (options.moderators ?? []).map((email) => email.trim().toLowerCase()).filter(Boolean),
    ),
    pictures: new PictureStore(db),
    pushAddresses,
    notifications,
    push,
    vapidPublicKey: vapid.publicKey,
    accessTokens,
    google: new GoogleIdTokenVerifier(googleClientId || null, options.googleJwksUrl ?? GOOGLE_JWKS_URL),
    devIdentity: dev ? new DevIdentityIssuer(jwtSecret) : null,
    origin,
    ownOrigin,
    clock,
    conversationsPerMinute: options.conversationsPerMinute ?? 10,
    mapStyleUrl,
    contactEmail,
  };

  const app = Fastify({
    logger: options.logRequests ?? false,
    bodyLimit: options.bodyLimit ?? 4 * 1024 * 1024,
    // close() must not wait for idle keep-alive or unread answers of clients that went quiet.
    forceCloseConnections: true,
    // The app writes "/api/sport/" and "/api/user/me?"; both slash forms reach the same route.
    routerOptions: { ignoreTrailingSlash: true },
  });

  // JSON answers and the text files of the web build go out compressed for clients that accept it
  // (pictures are compressed already). Registered before the routes, which it wraps.
  await app.register(fastifyCompress, { encodings: ENCODINGS, threshold: 1024 });

  // The app sends "Content-Type: application/json" on every request, DELETE and GET included, without
  // a body; an empty body is therefore no body rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(badRequest('the body is not valid JSON'), undefined);
    }
    // Nothing stored may hold half a character or a NUL, whichever member brings it.
    const fault = firstTextFault(value);
    if (fault) return done(badRequest(`the body holds ${fault}`), undefined);
    done(null, value);
  });

  // Security headers on every answer: the policy lets the web app load only what it needs.
  addSecurityHeaders(
    app,
    (origin) => ({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy({ publicUrl, mapOrigins }, origin),
      },
      // Pictures of Google accounts come from Google, which sends no cross-origin headers for them.
      crossOriginEmbedderPolicy: false,
      // Google's sign-in may open its chooser as a pop-up that reports back to this window.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      // In development the app may run on another port (expo start --web) and load our pictures.
      crossOriginResourcePolicy: { policy: dev ? 'cross-origin' : 'same-site' },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      // HTTPS is the reverse proxy's business; a plain-http server on the network must stay reachable.
      strictTransportSecurity: false,
    }),
    ownOrigin,
  );
  // Rate limits are set per route (conversation creation); nothing is limited by default. With a
  // backplane they are counted in Redis, per user across every instance; while Redis is away, the
  // requests pass rather than fail.
  const backplane = await openBackplane(options.hubBackplane);
  await app.register(rateLimit, {
    global: false,
    ...(backplane.redis ? { redis: backplane.redis, skipOnError: true, nameSpace: 'quorvel:route:' } : {}),
  });

  // Development only: the app may run on another port (expo start --web). Bearer tokens, no cookies;
  // credentials are allowed because the hub client's negotiate request asks for them.
  // A callback rather than an async function: no promise to make on every request.
  if (dev)
    app.addHook('onRequest', (request, reply, done) => {
      const requestOrigin = request.headers.origin;
      if (typeof requestOrigin !== 'string') return done();
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Credentials', 'true');
      if (request.method !== 'OPTIONS') return done();
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
      const asked = request.headers['access-control-request-headers'];
      reply.header(
        'Access-Control-Allow-Headers',
        typeof asked === 'string' ? asked : 'Content-Type, Authorization',
      );
      reply.header('Access-Control-Max-Age', '600');
      // Answered here: the route is not reached.
      reply.code(204).send();
    });

  keepPrivateAnswersOutOfCaches(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      const message =
        error instanceof HttpError
          ? error.reasonIn(acceptedLanguage(request.headers['accept-language']))
          : shortMessage(error as FastifyError);
      return reply
        .code(status)
        .type(JSON_CONTENT_TYPE)
        .send(
          JSON.stringify(reasonOf(error) ? { error: message, reason: reasonOf(error) } : { error: message }),
        );
    }
    request.log.error(error);
    console.error('request failed:', request.method, request.url.split('?')[0], error);
    return reply
      .code(500)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ error: 'internal error' }));
  });

  const chatHub = new ChatHub(
    db,
    context.conversations,
    accessTokens,
    {
      messageBurst: options.messageBurst ?? 20,
      messagesPerSecond: options.messagesPerSecond ?? 2,
    },
    backplane,
    context.blocks,
    context.wordFilter,
    presence,
    (messageId) => push.messageStored(messageId),
  );
  await chatHub.start();
  const hub = new HubServer({
    path: HUB_PATH,
    methods: chatHub.methods,
    keepAliveIntervalMs: options.hubKeepAliveIntervalMs,
    clientTimeoutMs: options.hubClientTimeoutMs,
    handshakeTimeoutMs: options.hubHandshakeTimeoutMs,
    maxConnections: options.hubMaxConnections,
    maxConnectionsPerAddress: options.hubMaxConnectionsPerAddress,
    onDisconnected: (connection) => chatHub.disconnected(connection),
    // Instances behind one load balancer share the JWT secret: any of them takes a connection
    // negotiated by another.
    tokenSecret: `hub connection token\n${jwtSecret}`,
    onMethodFailure: (target, error) => console.error(`hub method ${target} failed:`, error),
    originOf: (request) => publicUrl ?? `http://${request.headers.host ?? `${host}`}`,
  });

  signInRoutes(app, context);
  blockRoutes(app, context);
  userRoutes(app, context);
  moderationRoutes(app, context);
  accountRoutes(app, context);
  languageRoutes(app, context);
  referenceRoutes(app, context);
  sportEventRoutes(app, context);
  if (context.waitlists) waitlistRoutes(app, context, context.waitlists);
  calendarFeedRoutes(app, context, feeds);
  capabilityRoutes(app, context);
  conversationRoutes(app, context);
  pushRoutes(app, context);
  hubRoutes(app, hub, HUB_PATH, options.hubNegotiationsPer10s ?? 300);
  legalRoutes(app, pages);
  siteRoutes(app, context, {
    webDir,
    defaultPicture: fs.readFileSync(path.join(serverPackageDir, 'static', 'default-picture.png')),
    appLinks: {
      androidPackage: options.androidPackage || APP_ID,
      androidCertFingerprints: options.androidCertFingerprints ?? [],
      iosTeamId: options.iosTeamId || null,
      iosBundleId: options.iosBundleId || APP_ID,
    },
  });

  hub.attach(app.server);
  await app.listen({ port: options.port ?? 8080, host });
  // Repeated games get their next occurrences as time passes (every instance plans, and the series'
  // lock lets each occurrence be made once), and cancellations leave the calendars after their time.
  let planning: Promise<void> = Promise.resolve();
  const planSeries = () => {
    const now = clock.now();
    const forgotten = new Date(Date.parse(now) - CANCELLED_KEPT_DAYS * 86_400_000).toISOString();
    planning = series
      .planAll(now)
      .then(() => feeds.forgetCancelledBefore(forgotten))
      .catch((error: unknown) => console.error('planning repeated games failed:', error));
  };
  planSeries();
  const planner = setInterval(planSeries, options.seriesPlanningIntervalMs ?? 10 * 60_000);
  planner.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  listeningOrigin = `http://${urlHost}:${port}`;

  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    host,
    dev,
    hub: {
      closeAll: (error?: string) => hub.closeAll(error),
      stop: () => hub.stop(),
      start: () => hub.start(),
      get running() {
        return hub.running;
      },
      get connectionCount() {
        return hub.connectionCount;
      },
    },
    db,
    accountStatus: context,
    pushesSettled: () => push.settled(),
    async accessTokenFor(email: string) {
      const user = await context.users.findByEmail(email);
      if (!user) throw new Error(`no user with the e-mail ${email}`);
      return accessTokens.issue({
        id: user.id,
        generation: await tokenGenerationOf(db, user.id),
        pseudo: user.pseudo,
        email: user.email,
        pictureUrl: absoluteUrl(publicUrl ?? `http://${urlHost}:${port}`, user.picture_url),
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(planner);
      await planning;
      hub.dispose();
      await app.close();
      await push.close();
      await presence.stop();
      await backplane.close();
      await db.close();
    },
  };
}

function shortMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'the body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported content type';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'invalid content length';
    default:
      return error.message.slice(0, 200);
  }
}

/** The refusal's stable reason, when it has one. */
function reasonOf(error: FastifyError | HttpError): string | undefined {
  return error instanceof HttpError ? error.reason : undefined;
}
