import type { PickedImage } from '../platform/imagePicker/types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (RFC 4648) with "=" padding, on one line. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET[(triple >> 18) & 63] +
      ALPHABET[(triple >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[triple & 63] : '=');
    // Short pieces joined once keep a multi-megabyte picture from growing one long string step by step.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** All bytes of a picked picture: from the browser's file, else read from its address on the device. */
export async function readFileBytes(file: Pick<PickedImage, 'uri' | 'blob'>): Promise<Uint8Array> {
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  const response = await fetch(file.uri);
  if (!response.ok && response.status !== 0)
    throw new Error(`the picture could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A file's whole content as standard base64 text, without any prefix naming its type. */
export async function fileToBase64(file: Pick<PickedImage, 'uri' | 'blob'>): Promise<string> {
  return encodeBase64(await readFileBytes(file));
}

/** The largest picture the server takes, counted in bytes before encoding. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Why the server would refuse a picture: too large, or not a PNG, JPEG or WebP file. */
export type PictureProblem = 'tooLarge' | 'unsupportedType';

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((value, index) => bytes[at + index] === value);
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** What would make the server refuse these bytes as a picture, or null when it takes them. */
export function pictureProblem(bytes: Uint8Array): PictureProblem | null {
  const known =
    bytes.length >= 12 &&
    (startsWith(bytes, PNG) ||
      startsWith(bytes, JPEG) ||
      (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)));
  if (!known) return 'unsupportedType';
  if (bytes.length > MAX_PICTURE_BYTES) return 'tooLarge';
  return null;
}

/** The picture as the base64 text that travels in "pictureUrl", or why the server would refuse it. */
export async function pictureForUpload(
  file: Pick<PickedImage, 'uri' | 'blob'>,
): Promise<{ base64: string } | { problem: PictureProblem }> {
  const bytes = await readFileBytes(file);
  const problem = pictureProblem(bytes);
  return problem ? { problem } : { base64: encodeBase64(bytes) };
}
