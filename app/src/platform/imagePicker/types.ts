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
