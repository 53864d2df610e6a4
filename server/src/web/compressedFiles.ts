import fs from 'node:fs';
import path from 'node:path';
import { compress, ENCODINGS, type Encoding } from '../http/compression.ts';

type Compressor = (encoding: Encoding, data: Buffer) => Promise<Buffer>;

/** Files of the web build worth compressing: text, and the font and icon formats that are not packed. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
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

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly compressor: Compressor = compress,
  ) {}

  static worthCompressing(file: string, stat: fs.Stats): boolean {
    return stat.size >= MIN_BYTES && compressible.has(path.extname(file).toLowerCase());
  }

  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\n${file}\n${stat.size}\n${stat.mtimeMs}`;
    const cached = this.entries.get(key);
    if (cached) return cached.bytes;
    const entry = {
      bytes: fs.promises.readFile(file).then((bytes) => this.compressor(encoding, bytes)),
      size: 0,
    };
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

  /**
   * Compresses the files of a folder ahead of their first visitor, largest first and one at a time,
   * so that the threads compressing answers are never all taken: the first visitor after a start
   * would otherwise wait for the bundle to be compressed (about a tenth of a second per megabyte).
   * A file that cannot be read is left for its first visitor; a missing folder is no error. Stops
   * at the signal (the server closing).
   */
  async prepare(root: string, signal?: AbortSignal): Promise<void> {
    let names: string[];
    try {
      names = await fs.promises.readdir(root, { recursive: true });
    } catch {
      return;
    }
    const files: { file: string; stat: fs.Stats }[] = [];
    for (const name of names) {
      const file = path.join(root, name);
      // A file gone since the folder was listed is simply not prepared.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat?.isFile() && CompressedFiles.worthCompressing(file, stat)) files.push({ file, stat });
    }
    files.sort((a, b) => b.stat.size - a.stat.size);
    for (const { file, stat } of files) {
      for (const encoding of ENCODINGS) {
        if (signal?.aborted) return;
        await this.get(file, stat, encoding).catch(() => {});
      }
    }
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
