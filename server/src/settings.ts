import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverPackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MIN_SECRET_LENGTH = 32;

/**
 * The secret that signs access tokens. It always comes from the settings; only development mode may
 * make one, kept in the data directory (readable by its owner only) so tokens survive a restart.
 */
export function resolveJwtSecret(options: { jwtSecret?: string; dev: boolean; dataDir: string }): string {
  const given = options.jwtSecret ?? process.env.QUORVEL_JWT_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`The JWT secret must be at least ${MIN_SECRET_LENGTH} characters long.`);
    }
    return given;
  }
  if (!options.dev) {
    throw new Error('No JWT secret: set QUORVEL_JWT_SECRET (or start in development mode with --dev).');
  }
  if (options.dataDir === ':memory:') return crypto.randomBytes(32).toString('base64url');
  const file = path.join(options.dataDir, 'jwt-secret');
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
  } catch {
    // no secret yet: make one below
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const secret = crypto.randomBytes(32).toString('base64url');
  // Written aside then linked into place: of processes starting together, one secret wins, whole,
  // and the others read it.
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, secret + '\n', { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return fs.readFileSync(file, 'utf8').trim();
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/** Loopback addresses: 127.0.0.0/8, ::1 (also IPv4-mapped) and the name localhost. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (name === 'localhost' || name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const octets = name.replace(/^::ffff:/, '').split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/**
 * The development identity signs anyone in as any user without a password, so development mode
 * stays on loopback unless the network is asked for explicitly. Throws when it is not; gives the
 * warning to print when it is.
 */
export function developmentExposure(options: {
  dev: boolean;
  host: string;
  devOnNetwork: boolean;
}): string | undefined {
  if (!options.dev || isLoopbackHost(options.host)) return undefined;
  if (!options.devOnNetwork) {
    throw new Error(
      `Refusing to start in development mode on ${options.host}: anyone who can reach it could sign in ` +
        'as any user. Use a loopback address (127.0.0.1, ::1, localhost), or add --dev-on-network to ' +
        'accept that risk.',
    );
  }
  return (
    `WARNING: development mode on ${options.host}: anyone who can reach this address on the network ` +
    'can sign in as any user, without a password.'
  );
}
