import type { FastifyReply, FastifyRequest } from 'fastify';
import { compress, negotiateEncoding, varyOnEncoding, type Encoding } from './compression.ts';
import { JSON_CONTENT_TYPE } from './json.ts';

/**
 * What a read answers: its JSON text, or the text with what else it holds on besides its data's
 * version (an answer that the passing of time changes holds until a given moment).
 */
export type AnswerText = string | { text: string; holds: () => boolean };

interface Entry {
  version: number | string;
  text: string;
  holds?: () => boolean;
  /** The text's UTF-8 bytes, written on the first plain answer. */
  plain?: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
  /** What the entry holds, counted against the cache's budget: the text and its compressed forms. */
  size: number;
}

export interface AnswerCacheLimits {
  /** Answers kept at once. */
  maxEntries: number;
  /** Characters of text plus bytes of compressed forms kept at once; a larger answer is not kept. */
  maxSize: number;
}

/**
 * JSON answers that stay the same for every caller while the data under them stays the same: each is
 * written once, compressed once per encoding, and the same bytes are then sent to everyone. An answer
 * is known by a key and the version of its data; a new version is read again at the next request.
 * The least recently used answers go first when the cache is over its limits.
 */
export class JsonAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  constructor(private readonly limits: AnswerCacheLimits) {}

  /** Sends the answer of `key` at `version`, reading its text with `read` when it isn't kept. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number | string,
    read: () => AnswerText | Promise<AnswerText>,
  ): Promise<FastifyReply> {
    const entry = await this.entry(key, version, read);
    varyOnEncoding(reply.code(200).type(JSON_CONTENT_TYPE));
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) {
      if (!entry.plain) {
        entry.plain = Buffer.from(entry.text);
        this.grow(key, entry, entry.plain.length);
      }
      return reply.send(entry.plain);
    }
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(encoding, entry.text);
      entry.encoded.set(encoding, encoded);
      encoded.then(
        (bytes) => this.grow(key, entry, bytes.length),
        // A failed compression is tried again by the next caller rather than kept.
        () => entry.encoded.delete(encoding),
      );
    }
    const bytes = await encoded;
    return reply.header('Content-Encoding', encoding).send(bytes);
  }

  private async entry(
    key: string,
    version: number | string,
    read: () => AnswerText | Promise<AnswerText>,
  ): Promise<Entry> {
    const cached = this.entries.get(key);
    if (cached && cached.version === version && (cached.holds?.() ?? true)) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const answer = await read();
    const entry: Entry =
      typeof answer === 'string'
        ? { version, text: answer, encoded: new Map(), size: 0 }
        : { version, text: answer.text, holds: answer.holds, encoded: new Map(), size: 0 };
    this.remove(key);
    entry.size = entry.text.length;
    if (entry.size <= this.limits.maxSize) {
      this.entries.set(key, entry);
      this.size += entry.size;
      this.trim();
    }
    return entry;
  }

  /** Counts a compressed form once it exists, while its entry is still the one kept under its key. */
  private grow(key: string, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.size += bytes;
    this.size += bytes;
    this.trim();
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.size -= old.size;
  }

  private trim(): void {
    while (this.entries.size > this.limits.maxEntries || this.size > this.limits.maxSize) {
      const oldest = this.entries.keys().next();
      if (oldest.done) return;
      this.remove(oldest.value);
    }
  }
}

/**
 * A JSON answer that is the same for every caller of one origin while its data stays the same, such as
 * the list of places: it is read and serialised once per change of its `version`.
 */
export class SharedJsonAnswer {
  // Kept per origin, and the Host header is the client's choice: the cache must stay small.
  private readonly cache: JsonAnswerCache;

  constructor(
    private readonly read: (origin: string) => Promise<unknown>,
    private readonly version: () => Promise<number>,
    maxOrigins = 4,
  ) {
    this.cache = new JsonAnswerCache({ maxEntries: maxOrigins, maxSize: Number.POSITIVE_INFINITY });
  }

  async send(request: FastifyRequest, reply: FastifyReply, origin: string): Promise<FastifyReply> {
    const version = await this.version();
    return this.cache.send(request, reply, origin, version, async () =>
      JSON.stringify(await this.read(origin)),
    );
  }
}
