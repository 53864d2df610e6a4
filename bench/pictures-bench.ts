// Picture reduction: time to turn a 12- and a 48-megapixel camera photo into the picture that is sent
// and stored, in Chromium (the app's own canvas code, bundled as the web build has it) beside the
// server (sharp), with the sizes before and after. The server also cleans what the browser sent,
// which is what it does for every real upload.
// Run from the repository root: npm run bench -- pictures   (local only; bounded rounds)
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumExecutable } from '../e2e/support/chromium.ts';
import { cleanPicture } from '../server/src/media/cleanPicture.ts';

const ROUNDS = 5;
const root = path.join(__dirname, '..');

interface Photo {
  name: string;
  width: number;
  height: number;
  bytes: Buffer;
}

/** A camera-like photo: grain over two colour fields, stored sideways with its orientation tag. */
async function cameraPhoto(name: string, width: number, height: number): Promise<Photo> {
  const raw = (w: number, h: number) => ({ width: w, height: h, channels: 3 as const });
  // Grain at a quarter of the resolution, enlarged: detail that survives the reduction, as in a real scene.
  const noise = await sharp({
    create: {
      ...raw(width / 4, height / 4),
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 48 },
    },
  })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const half = await sharp({ create: { ...raw(width / 2, height), background: { r: 60, g: 120, b: 200 } } })
    .raw()
    .toBuffer();
  const bytes = await sharp({ create: { ...raw(width, height), background: { r: 90, g: 160, b: 70 } } })
    .composite([
      { input: half, raw: raw(width / 2, height), left: width / 2, top: 0 },
      { input: noise, raw: raw(width, height), blend: 'soft-light' },
    ])
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name, width, height, bytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

/**
 * The app's browser reduction, bundled the way the web build takes it, with a page function that
 * reduces the file of the page's field `rounds` times and answers the median time and the result.
 */
async function browserReducer(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { reducePicture } from './app/src/platform/imagePicker/reducePicture.web';
        window.benchReduce = async (rounds) => {
          const file = document.getElementById('photo').files[0];
          const times = [];
          let last = null;
          for (let round = 0; round < rounds; round++) {
            const start = performance.now();
            last = await reducePicture({ uri: '', blob: file });
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          const bytes = new Uint8Array(await last.blob.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return {
            medianMs: times[Math.floor(times.length / 2)],
            bytes: bytes.length,
            width: last.width,
            height: last.height,
            base64: btoa(binary),
          };
        };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

interface BrowserFigures {
  medianMs: number;
  bytes: number;
  width: number;
  height: number;
  base64: string;
}

interface BenchPage {
  benchReduce(rounds: number): Promise<BrowserFigures>;
}

async function main(): Promise<void> {
  const photos = [await cameraPhoto('12 MP', 4000, 3000), await cameraPhoto('48 MP', 8000, 6000)];
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<input type="file" id="photo">');
    await page.addScriptTag({ content: await browserReducer() });
    console.log(`rounds: ${ROUNDS} per figure (median); photos stored sideways with orientation tag 6`);
    for (const photo of photos) {
      await page.setInputFiles('#photo', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo.bytes });
      const inBrowser = await page.evaluate(
        (rounds) => (globalThis as unknown as BenchPage).benchReduce(rounds),
        ROUNDS,
      );

      const serverTimes: number[] = [];
      let stored = await cleanPicture(photo.bytes);
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        stored = await cleanPicture(photo.bytes);
        serverTimes.push(performance.now() - start);
      }
      const sent = Buffer.from(inBrowser.base64, 'base64');
      const cleanTimes: number[] = [];
      let cleaned = await cleanPicture(sent);
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        cleaned = await cleanPicture(sent);
        cleanTimes.push(performance.now() - start);
      }

      console.log(`${photo.name} (${photo.width} × ${photo.height}, ${mb(photo.bytes.length)} JPEG):`);
      console.log(
        `  browser canvas  ${inBrowser.medianMs.toFixed(0).padStart(5)} ms → ${inBrowser.width} × ${inBrowser.height}, ${kb(inBrowser.bytes)}`,
      );
      console.log(
        `  server sharp    ${median(serverTimes).toFixed(0).padStart(5)} ms → ${stored.width} × ${stored.height}, ${kb(stored.bytes.length)}`,
      );
      console.log(
        `  server cleaning what the browser sent ${median(cleanTimes).toFixed(0)} ms → ${cleaned.width} × ${cleaned.height}, ${kb(cleaned.bytes.length)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
