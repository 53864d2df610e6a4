import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';
import { HttpError, badRequest } from '../http/errors.ts';

/** The largest picture accepted from a client, after base64 decoding. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const signatures: ReadonlyArray<{ type: string; extension: string; test: (b: Buffer) => boolean }> = [
  {
    type: 'image/png',
    extension: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', extension: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/webp',
    extension: 'webp',
    test: (b) => b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP',
  },
];

export function pictureTypeOf(bytes: Buffer): { type: string; extension: string } | null {
  return signatures.find((s) => bytes.length >= 12 && s.test(bytes)) ?? null;
}

/** Stored pictures live in the database, so they follow its transactions and its data directory. */
export class PictureStore {
  constructor(private readonly db: Db) {}

  /** Stores the bytes and answers the server path they are served under. */
  save(bytes: Buffer, nameHint = 'upload'): string {
    const kind = pictureTypeOf(bytes);
    if (!kind) throw badRequest('picture must be a PNG, JPEG or WebP file');
    const name = `${nameHint}-${crypto.randomBytes(8).toString('hex')}.${kind.extension}`;
    this.db
      .prepare('INSERT INTO pictures (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)')
      .run(name, kind.type, bytes, new Date().toISOString());
    return `/media/${name}`;
  }

  load(name: string): { contentType: string; bytes: Buffer } | null {
    const row = this.db.prepare('SELECT content_type, bytes FROM pictures WHERE name = ?').get(name) as
      { content_type: string; bytes: Buffer } | undefined;
    return row ? { contentType: row.content_type, bytes: row.bytes } : null;
  }

  /**
   * A "pictureUrl" from a client is either an address, kept as it is, or the picture itself as base64,
   * which is checked, stored and replaced by its address. Must run inside the caller's transaction.
   */
  acceptPictureField(field: unknown, nameHint: string, ownOrigin?: string): string | null {
    if (field === undefined || field === null || field === '') return null;
    if (typeof field !== 'string') throw badRequest('pictureUrl must be a text');
    let value = field;
    // Our own addresses come back as the app read them; keep only the path so a new origin still works.
    if (
      ownOrigin &&
      /^\/(media|static)\//.test(value.slice(ownOrigin.length)) &&
      value.startsWith(ownOrigin)
    ) {
      value = value.slice(ownOrigin.length);
    }
    // Base64 of a JPEG starts with "/9j/", so only our own two picture folders count as paths.
    if (/^https?:\/\//i.test(value) || /^\/(media|static)\/[\w.-]+$/.test(value)) {
      if (value.length > 2048) throw badRequest('pictureUrl is too long');
      return value;
    }
    const base64 = value.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
      throw badRequest('pictureUrl must be an address or a base64 picture');
    }
    if ((base64.length * 3) / 4 > MAX_PICTURE_BYTES + 3) throw new HttpError(413, 'picture is too large');
    return this.save(Buffer.from(base64, 'base64'), nameHint);
  }
}
