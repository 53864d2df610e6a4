import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { cleanPicture, type CleanPicture } from './cleanPicture.ts';

/** The largest picture accepted from a client, after base64 decoding. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Where stored pictures are served; their names change whenever the picture does. */
export const MEDIA_PREFIX = '/media/';

/** The server's own pictures that are not stored ones. */
const staticPictures = new Set(['/static/default-picture.png']);

/**
 * A client's "pictureUrl" once read: nothing, an address to keep as it is, or a new picture that
 * is cleaned already and waits to be stored inside the write transaction.
 */
export type PictureField =
  { kind: 'none' } | { kind: 'address'; url: string } | { kind: 'new'; picture: CleanPicture };

/** Every column that refers to a stored picture by its path. */
const REFERENCES = `
  SELECT picture_url AS url FROM users WHERE picture_url IS NOT NULL
  UNION SELECT picture_url FROM conversations WHERE picture_url IS NOT NULL
  UNION SELECT media_url FROM place_media`;

/** Stored pictures live in the database, so they follow its transactions and its data directory. */
export class PictureStore {
  constructor(private readonly sql: Sql) {}

  /** Stores a cleaned picture and answers the server path it is served under. */
  async save(picture: CleanPicture, nameHint = 'upload'): Promise<string> {
    const name = `${nameHint}-${crypto.randomBytes(8).toString('hex')}.${picture.extension}`;
    await this.sql.run(
      'INSERT INTO pictures (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
      name,
      picture.contentType,
      picture.bytes,
      new Date().toISOString(),
    );
    return MEDIA_PREFIX + name;
  }

  async load(name: string): Promise<{ contentType: string; bytes: Buffer } | null> {
    const row = await this.sql.get<{ content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM pictures WHERE name = ?',
      name,
    );
    return row ? { contentType: row.content_type, bytes: row.bytes } : null;
  }

  private async exists(path: string): Promise<boolean> {
    if (staticPictures.has(path)) return true;
    if (!path.startsWith(MEDIA_PREFIX)) return false;
    const name = path.slice(MEDIA_PREFIX.length);
    return (await this.sql.get('SELECT 1 FROM pictures WHERE name = ?', name)) !== undefined;
  }

  /**
   * Reads a "pictureUrl" sent by a client. It must be new picture data (base64, optionally as a data
   * URL), one of this server's own picture addresses (as a path or under `ownOrigin`), or the value
   * the record holds already (`current`); anything else is a 400, so no record can make its viewers
   * load a foreign address. New data is decoded and cleaned here, outside any transaction.
   */
  async readField(field: unknown, ownOrigin: string, current: string | null = null): Promise<PictureField> {
    if (field === undefined || field === null || field === '') return { kind: 'none' };
    if (typeof field !== 'string') throw badRequest('pictureUrl must be a text');
    if (current !== null && (field === current || field === absolute(ownOrigin, current))) {
      return { kind: 'address', url: current };
    }
    const path = field.startsWith(ownOrigin + '/') ? field.slice(ownOrigin.length) : field;
    // Base64 of a JPEG starts with "/9j/", so only our own two picture folders count as paths.
    if (/^https?:\/\//i.test(path) || /^\/(media|static)\//.test(path)) {
      if (!(await this.exists(path))) {
        throw badRequest('pictureUrl must be a new picture or one of the pictures of this server');
      }
      return { kind: 'address', url: path };
    }
    const base64 = field.replace(/^data:image\/[\w.+-]+;base64,/i, '').replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
      throw badRequest('pictureUrl must be an address or a base64 picture');
    }
    if ((base64.length * 3) / 4 > MAX_PICTURE_BYTES + 3) throw new HttpError(413, 'picture is too large');
    return { kind: 'new', picture: await cleanPicture(Buffer.from(base64, 'base64')) };
  }

  /** The value to store for a field read by `readField`; stores a new picture. In a transaction. */
  async resolve(field: PictureField, nameHint: string): Promise<string | null> {
    if (field.kind === 'none') return null;
    if (field.kind === 'address') return field.url;
    return this.save(field.picture, nameHint);
  }

  /**
   * Deletes the stored picture at `path` when no record refers to it any more. Run it inside the
   * transaction that replaced the reference, so a failed change keeps the old picture.
   */
  async deleteIfUnused(path: string | null): Promise<void> {
    if (path === null || !path.startsWith(MEDIA_PREFIX)) return;
    await this.sql.run(
      `DELETE FROM pictures WHERE name = ? AND CAST(? AS TEXT) NOT IN (${REFERENCES})`,
      path.slice(MEDIA_PREFIX.length),
      path,
    );
  }

  /** Deletes every stored picture that no record refers to; answers how many went. */
  sweepOrphans(): Promise<number> {
    return this.sql.run(
      `DELETE FROM pictures WHERE CAST(? AS TEXT) || name NOT IN (${REFERENCES})`,
      MEDIA_PREFIX,
    );
  }
}

function absolute(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url;
}
