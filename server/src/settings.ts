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
