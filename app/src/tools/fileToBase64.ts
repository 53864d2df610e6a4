import {
  UndecodablePictureError,
  type PickedImage,
  type PictureReducer,
  type ReducedPicture,
} from '../platform/imagePicker/types';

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

/**
 * A file's whole content as standard base64 text, without any prefix naming its type; a picture
 * that already carries its base64 text (a reduced one on a device) gives that text.
 */
export async function fileToBase64(file: Pick<ReducedPicture, 'uri' | 'blob' | 'base64'>): Promise<string> {
  if (file.base64 !== undefined) return file.base64;
  return encodeBase64(await readFileBytes(file));
}

/** The largest picture the server takes, counted in bytes before encoding. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Why a picked picture can't be sent: still too large once reduced, or not a picture at all. */
export type PictureProblem = 'tooLarge' | 'unsupportedType';

/** Bytes that base64 text stands for. */
export function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor(text.length / 4) * 3 - padding);
}

/**
 * The picture as it travels in "pictureUrl": reduced first (upright, at most 1,600 px, JPEG), then
 * encoded; or why it can't be sent. Other failures (the reduction can't run) are the caller's.
 */
export async function pictureForUpload(
  file: PickedImage,
  reducer: PictureReducer,
): Promise<{ picture: ReducedPicture; base64: string } | { problem: PictureProblem }> {
  let picture: ReducedPicture;
  try {
    picture = await reducer.reducePicture(file);
  } catch (error) {
    if (error instanceof UndecodablePictureError) return { problem: 'unsupportedType' };
    throw error;
  }
  const base64 = await fileToBase64(picture);
  if (base64ByteLength(base64) > MAX_PICTURE_BYTES) return { problem: 'tooLarge' };
  return { picture, base64 };
}
