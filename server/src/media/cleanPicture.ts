import sharp from 'sharp';
import { badRequest } from '../http/errors.ts';

/** The longest edge a stored picture keeps, in pixels. */
export const STORED_MAX_EDGE = 1600;
/** Encoder quality of stored pictures (1–100). */
export const STORED_QUALITY = 80;
/**
 * The largest picture decoded, in pixels: room for 50-megapixel phone sensors, while a small file
 * that claims a huge canvas (a decompression bomb) is refused before anything is allocated.
 */
export const MAX_INPUT_PIXELS = 64_000_000;

/** Raster formats taken from clients; SVG, PDF and the like are documents, never stored pictures. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

// Pictures are decoded once each: keeping libvips' operation cache would only hold memory.
sharp.cache(false);

export interface CleanPicture {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/webp';
  extension: 'jpg' | 'webp';
  width: number;
  height: number;
}

const notAPicture = () =>
  badRequest('pictureUrl is not a picture that can be read (PNG, JPEG, WebP, GIF, AVIF, HEIF or TIFF)');

/**
 * Decodes the whole picture (any damage refuses it), turns it upright from its orientation tag,
 * reduces it to at most STORED_MAX_EDGE on its long edge and encodes it again without any metadata:
 * JPEG, or WebP when it has transparency to keep. A file that is not a readable raster picture is a
 * 400.
 */
export async function cleanPicture(input: Buffer): Promise<CleanPicture> {
  const options = { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS } as const;
  let format: string | undefined;
  let hasAlpha = false;
  let pixels = 0;
  try {
    // The header alone is read here, so the pixel limit is checked below with a clear message.
    const metadata = await sharp(input, { ...options, limitInputPixels: false }).metadata();
    format = metadata.format;
    hasAlpha = metadata.hasAlpha;
    pixels = (metadata.width ?? 0) * (metadata.height ?? 0);
  } catch {
    throw notAPicture();
  }
  if (!format || !acceptedFormats.has(format)) throw notAPicture();
  if (pixels > MAX_INPUT_PIXELS) {
    throw badRequest(`picture has more than ${MAX_INPUT_PIXELS / 1_000_000} megapixels`);
  }
  const pipeline = sharp(input, options)
    .autoOrient()
    .resize({ width: STORED_MAX_EDGE, height: STORED_MAX_EDGE, fit: 'inside', withoutEnlargement: true });
  const encoded = hasAlpha
    ? pipeline.webp({ quality: STORED_QUALITY, alphaQuality: 90 })
    : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: STORED_QUALITY, progressive: true });
  try {
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return hasAlpha
      ? { bytes: data, contentType: 'image/webp', extension: 'webp', width: info.width, height: info.height }
      : { bytes: data, contentType: 'image/jpeg', extension: 'jpg', width: info.width, height: info.height };
  } catch {
    // A header that reads well over pixel data that doesn't (a truncated or forged file).
    throw notAPicture();
  }
}
