/** Where the picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/**
 * A picture chosen on the device. `uri` can be shown in an image at once; the bytes are read from
 * `blob` when the platform hands one over (the browser), else from `uri` (a file on the device).
 */
export interface PickedImage {
  uri: string;
  blob?: Blob;
  /** The picture's type when the platform says it ("image/png"). */
  mimeType?: string;
  /** Its size in bytes when the platform says it. */
  size?: number;
}

/**
 * The device's camera and photo-gallery picker. `pickImage` completes with the picture, or null when
 * the user cancelled; it fails when the picker can't be used (access to the camera or the gallery
 * refused). The picture comes back as the device gives it: no size or quality limit is asked for.
 */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** The longest edge of a picture made ready to send, in pixels. */
export const PICTURE_MAX_EDGE = 1600;
/** JPEG quality of a picture made ready to send (0–1). */
export const PICTURE_JPEG_QUALITY = 0.8;

/**
 * A picked picture made ready to send: upright, at most PICTURE_MAX_EDGE on its long edge, JPEG
 * without metadata. The browser hands its bytes over in `blob`; a device gives them as `base64`.
 */
export interface ReducedPicture extends PickedImage {
  mimeType: 'image/jpeg';
  size: number;
  width: number;
  height: number;
  base64?: string;
}

/** The platform could not decode the picked file as a picture. */
export class UndecodablePictureError extends Error {
  constructor(cause?: unknown) {
    super('the picked file is not a picture this device can read', { cause });
    this.name = 'UndecodablePictureError';
  }
}

/**
 * Turns a picked picture upright from its orientation tag, reduces it and encodes it again (see
 * ReducedPicture). Fails with UndecodablePictureError when the file is not a picture the platform
 * can decode, with another error when the facility itself cannot be used.
 */
export interface PictureReducer {
  reducePicture(image: PickedImage): Promise<ReducedPicture>;
}

/** The size that keeps the proportions and brings the long edge down to `maxEdge`, never up. */
export function reducedSize(
  width: number,
  height: number,
  maxEdge = PICTURE_MAX_EDGE,
): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
