import type { FastifyReply, FastifyRequest } from 'fastify';
import { compress, negotiateEncoding, varyOnEncoding, type Encoding } from './compression.ts';
import { JSON_CONTENT_TYPE } from './json.ts';

interface Entry {
  stamp: number;
  text: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/**
 * A JSON answer that is the same for every caller of one origin while its data stays the same, such as
 * the list of places: it is read and serialised once, compressed once per encoding, and the same
 * bytes are then sent to everyone. A new `version` of the data starts a new reading at the next request.
 */
export class SharedJsonAnswer {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly read: (origin: string) => unknown,
    private readonly version: () => number,
    /** Origins kept at once (the Host header is the client's choice: the cache must stay small). */
    private readonly maxOrigins = 4,
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply, origin: string): Promise<FastifyReply> {
    const entry = this.entry(origin);
    varyOnEncoding(reply.code(200).type(JSON_CONTENT_TYPE));
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(entry.text);
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(encoding, entry.text);
      entry.encoded.set(encoding, encoded);
      // A failed compression is tried again by the next caller rather than kept.
      encoded.catch(() => entry.encoded.delete(encoding));
    }
    const bytes = await encoded;
    return reply.header('Content-Encoding', encoding).send(bytes);
  }

  private entry(origin: string): Entry {
    const stamp = this.version();
    const cached = this.entries.get(origin);
    if (cached && cached.stamp === stamp) return cached;
    const entry: Entry = { stamp, text: JSON.stringify(this.read(origin)), encoded: new Map() };
    this.entries.delete(origin);
    this.entries.set(origin, entry);
    while (this.entries.size > this.maxOrigins) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }
}
