import fs from 'node:fs';
import path from 'node:path';
import { compress, type Encoding } from '../http/compression.ts';

/** Files of the web build worth compressing: text, and the font and icon formats that are not packed. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
/** Below this, compressing costs more than it saves. */
const MIN_BYTES = 1024;

/**
 * The compressed forms of the web build's files, made once per file and encoding and then sent from
 * memory: the bundle is megabytes of JavaScript that would otherwise be compressed again for every
 * visitor. A file that changes on disk (another size or time) is compressed anew.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, { bytes: Promise<Buffer>; size: number }>();
  private total = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  static worthCompressing(file: string, stat: fs.Stats): boolean {
    return stat.size >= MIN_BYTES && compressible.has(path.extname(file).toLowerCase());
  }

  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\n${file}\n${stat.size}\n${stat.mtimeMs}`;
    const cached = this.entries.get(key);
    if (cached) return cached.bytes;
    const entry = { bytes: fs.promises.readFile(file).then((bytes) => compress(encoding, bytes)), size: 0 };
    this.entries.set(key, entry);
    entry.bytes.then(
      (bytes) => {
        entry.size = bytes.length;
        this.total += bytes.length;
        this.evict();
      },
      // A failed reading is tried again by the next visitor rather than kept.
      () => this.entries.delete(key),
    );
    return entry.bytes;
  }

  /** Forgets the oldest forms while the total is over the limit (the newest one always stays). */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxBytes || this.entries.size <= 1) return;
      this.entries.delete(key);
      this.total -= entry.size;
    }
  }
}
