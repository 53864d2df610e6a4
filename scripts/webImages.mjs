// The web app's pictures made from the app's logo (app/Assets): the sign-in logo as a small WebP
// that the page's own HTML draws before any script has run, and the icons of the installed web app
// (any shape, and a "maskable" one whose logo sits inside the safe circle on the app's colour).
// `node scripts/webImages.mjs` writes them into app/public, which the web export copies as they are.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const LOGO_SOURCE = 'app/Assets/quorvelLogoPin_2.png';
export const THEME_COLOUR = '#007580';

/** Every picture, by its path under app/public. */
export const webImages = {
  // Drawn at 160 CSS pixels: twice that covers the common phone screens.
  'logo-320.webp': (logo) => logo.clone().resize(320, 320).webp({ quality: 82, effort: 6 }).toBuffer(),
  'icons/icon-192.png': (logo) => logo.clone().resize(192, 192).png({ compressionLevel: 9 }).toBuffer(),
  'icons/icon-512.png': (logo) => logo.clone().resize(512, 512).png({ compressionLevel: 9 }).toBuffer(),
  'icons/apple-touch-icon.png': (logo) => onColour(logo, 180, 0.8),
  // A launcher may cut a maskable icon down to a circle of 80% of its side.
  'icons/maskable-512.png': (logo) => onColour(logo, 512, 0.7),
};

async function onColour(logo, size, share) {
  const inner = Math.round(size * share);
  const drawn = await logo.clone().resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: THEME_COLOUR } })
    .composite([{ input: drawn }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Makes every picture; resolves with their bytes by path. */
export async function makeWebImages(root) {
  const logo = sharp(join(root, LOGO_SOURCE));
  const made = {};
  for (const [file, make] of Object.entries(webImages)) made[file] = await make(logo);
  return made;
}

async function writeIntoPublic(root) {
  for (const [file, bytes] of Object.entries(await makeWebImages(root))) {
    const target = join(root, 'app', 'public', file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void writeIntoPublic(join(dirname(fileURLToPath(import.meta.url)), '..'));
}
