/*
 * Turns the command line and environment into one options object, starts the server with it and
 * keeps the process tied to that server's life. The startup block at the end calls `settings`,
 * which parses the flags and merges in what `limitSettings` returns; both read the same flag
 * table, so a limit has to be declared there to be accepted. Validation throws plain errors
 * instead of exiting, and the startup block turns them into one printed message and exit code 1.
 * That block has to stay below the `limitFlags` constant, which is not initialised until execution
 * reaches it.
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './app.ts';
import { isPostgresUrl } from './db/database.ts';
import { developmentExposure } from './settings.ts';

/** Command line: flags first, then QUORVEL_* environment variables, then the defaults. */
function settings(): Parameters<typeof startServer>[0] & { warning?: string } {
  // Strict parsing throws on an unknown flag, a stray positional argument or a string flag without
  // its value, so a mistyped option stops the start instead of being ignored.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      database: { type: 'string' },
      'hub-backplane': { type: 'string' },
      dev: { type: 'boolean' },
      'dev-on-network': { type: 'boolean' },
      web: { type: 'string' },
      'public-url': { type: 'string' },
      'google-client-id': { type: 'string' },
      'no-waitlist': { type: 'boolean' },
      moderators: { type: 'string' },
      'blocked-words': { type: 'string' },
      ...limitFlags,
    },
    strict: true,
  });
  const env = process.env;
  const portText = values.port ?? env.QUORVEL_PORT ?? '8080';
  const port = Number(portText);
  // The pattern refuses what `Number` alone would let through: "0x50" converts to 80 and an empty
  // variable to 0, yet neither is all digits. "0" passes, "70000" fails the upper bound.
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`invalid port: ${portText}`);
  const yes = (text: string | undefined) => ['1', 'true', 'yes'].includes((text ?? '').toLowerCase());
  const host = values.host ?? env.QUORVEL_HOST ?? '127.0.0.1';
  // An absent flag is undefined, so the variable decides; a given flag is true. The command line
  // can therefore switch this on but not off.
  const dev = values.dev ?? yes(env.QUORVEL_DEV);
  const devOnNetwork = values['dev-on-network'] ?? yes(env.QUORVEL_DEV_ON_NETWORK);
  // `??` moves on only from undefined, so an empty QUORVEL_DATABASE still hides DATABASE_URL and
  // selects SQLite. The limits are spread last and would override an earlier key of the same name,
  // even with undefined.
  return {
    port,
    host,
    dataDir: values.data ?? env.QUORVEL_DATA ?? fileURLToPath(new URL('../data', import.meta.url)),
    databaseUrl: database(values.database ?? env.QUORVEL_DATABASE ?? env.DATABASE_URL),
    hubBackplane: values['hub-backplane'] ?? env.QUORVEL_HUB_BACKPLANE,
    dev,
    warning: developmentExposure({ dev, host, devOnNetwork }),
    webDir: values.web ?? env.QUORVEL_WEB,
    publicUrl: values['public-url'] ?? env.QUORVEL_PUBLIC_URL,
    googleClientId: values['google-client-id'] ?? env.QUORVEL_GOOGLE_CLIENT_ID,
    googleJwksUrl: env.QUORVEL_GOOGLE_JWKS_URL,
    waitlist: !(values['no-waitlist'] ?? yes(env.QUORVEL_NO_WAITLIST)),
    moderators: (values.moderators ?? env.QUORVEL_MODERATORS ?? '')
      .split(',')
      .map((email) => email.trim())
      .filter((email) => email !== ''),
    blockedWordsFile: values['blocked-words'] ?? (env.QUORVEL_BLOCKED_WORDS || undefined),
    ...limitSettings(values),
  };
}

/** The records' PostgreSQL database; nothing (or "sqlite") keeps them in the data folder's SQLite file. */
function database(given: string | undefined): string | undefined {
  if (given === undefined || given === '' || given === 'sqlite') return undefined;
  if (!isPostgresUrl(given)) throw new Error(`invalid --database: ${given} (postgres://… or sqlite)`);
  return given;
}

// ---- The community's clock, the limits against abuse and the map provider: each flag also has a
// QUORVEL_* environment variable (the flag name in capitals, "-" as "_"); server/README.md lists them.
const limitFlags = {
  'time-zone': { type: 'string' },
  'hub-max-connections': { type: 'string' },
  'hub-max-connections-per-address': { type: 'string' },
  'hub-handshake-timeout-ms': { type: 'string' },
  'hub-negotiations-per-10s': { type: 'string' },
  'message-burst': { type: 'string' },
  'messages-per-second': { type: 'string' },
  'conversations-per-minute': { type: 'string' },
  'map-style-url': { type: 'string' },
  'map-origins': { type: 'string' },
  'android-package': { type: 'string' },
  'android-cert-fingerprints': { type: 'string' },
  'ios-team-id': { type: 'string' },
  'ios-bundle-id': { type: 'string' },
  'contact-email': { type: 'string' },
  'terms-file': { type: 'string' },
  'privacy-file': { type: 'string' },
  'vapid-public-key': { type: 'string' },
  'vapid-private-key': { type: 'string' },
  'vapid-subject': { type: 'string' },
  'expo-access-token': { type: 'string' },
  'expo-push-url': { type: 'string' },
} as const;

function limitSettings(values: Record<string, unknown>): Parameters<typeof startServer>[0] {
  const text = (flag: keyof typeof limitFlags): string | undefined => {
    // An empty flag value still wins over the variable and then counts as not set.
    const given = values[flag] ?? process.env[`QUORVEL_${flag.toUpperCase().replaceAll('-', '_')}`];
    return typeof given === 'string' && given !== '' ? given : undefined;
  };
  const number = (flag: keyof typeof limitFlags): number | undefined => {
    const given = text(flag);
    if (given === undefined) return undefined;
    const value = Number(given);
    // Fractions pass, so "0.5" gives 0.5, while "0", "-1", "abc" and "Infinity" stop the start.
    if (!Number.isFinite(value) || value <= 0) throw new Error(`invalid --${flag}: ${given}`);
    return value;
  };
  // For the two lists, an unset flag stays undefined, while "," gives an empty array; "a, ,b"
  // becomes ["a", "b"].
  return {
    timeZone: text('time-zone'),
    hubMaxConnections: number('hub-max-connections'),
    hubMaxConnectionsPerAddress: number('hub-max-connections-per-address'),
    hubHandshakeTimeoutMs: number('hub-handshake-timeout-ms'),
    hubNegotiationsPer10s: number('hub-negotiations-per-10s'),
    messageBurst: number('message-burst'),
    messagesPerSecond: number('messages-per-second'),
    conversationsPerMinute: number('conversations-per-minute'),
    mapStyleUrl: text('map-style-url'),
    androidPackage: text('android-package'),
    androidCertFingerprints: text('android-cert-fingerprints')
      ?.split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter((fingerprint) => fingerprint !== ''),
    iosTeamId: text('ios-team-id'),
    iosBundleId: text('ios-bundle-id'),
    contactEmail: text('contact-email'),
    termsFile: text('terms-file'),
    privacyFile: text('privacy-file'),
    vapidPublicKey: text('vapid-public-key'),
    vapidPrivateKey: text('vapid-private-key'),
    vapidSubject: text('vapid-subject'),
    expoAccessToken: text('expo-access-token'),
    expoPushUrl: text('expo-push-url'),
    mapOrigins: text('map-origins')
      ?.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}

try {
  // The warning is taken out here because it is for the console, not a server option.
  const { warning, ...options } = settings();
  if (warning) console.warn(warning);
  const server = await startServer(options);
  const shutdown = (): void => {
    // The process exits only once closing has finished; handling these signals replaces Node's
    // default of ending at once.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Printed last: whoever waits for this line may stop the server right away.
  console.log(`listening on ${server.url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
