import {
  PICTURE_JPEG_QUALITY,
  reducedSize,
  UndecodablePictureError,
  type PickedImage,
  type ReducedPicture,
} from './types';

type Decoded = { source: CanvasImageSource; width: number; height: number; close(): void };

/** Decodes through an image element, which every browser turns upright from the orientation tag. */
async function decodeWithElement(blob: Blob): Promise<Decoded> {
  const address = URL.createObjectURL(blob);
  const element = new Image();
  try {
    element.src = address;
    await element.decode();
  } finally {
    URL.revokeObjectURL(address);
  }
  return { source: element, width: element.naturalWidth, height: element.naturalHeight, close: () => {} };
}

/**
 * Decodes the file upright: the browser reads the orientation tag itself. A browser without
 * createImageBitmap, or whose createImageBitmap lacks the orientation option (a TypeError), decodes
 * through an image element; any other failure means the file is no picture the browser reads.
 */
async function decodeUpright(blob: Blob): Promise<Decoded> {
  let bitmap: ImageBitmap | null = null;
  try {
    if (typeof createImageBitmap === 'function') {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    }
  } catch (error) {
    if (!(error instanceof TypeError)) throw new UndecodablePictureError(error);
  }
  if (bitmap) {
    const decoded = bitmap;
    return { source: decoded, width: decoded.width, height: decoded.height, close: () => decoded.close() };
  }
  try {
    return await decodeWithElement(blob);
  } catch (error) {
    throw new UndecodablePictureError(error);
  }
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      PICTURE_JPEG_QUALITY,
    ),
  );
}

/**
 * The browser's reduction: decode upright, draw at the reduced size on a canvas (on white, since JPEG
 * has no transparency) and encode a JPEG, which a canvas always writes without metadata.
 */
export async function reducePicture(image: PickedImage): Promise<ReducedPicture> {
  const source = image.blob ?? (await (await fetch(image.uri)).blob());
  const decoded = await decodeUpright(source);
  try {
    const { width, height } = reducedSize(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, width, height);
    const jpeg = await encodeJpeg(canvas);
    return {
      uri: URL.createObjectURL(jpeg),
      blob: jpeg,
      mimeType: 'image/jpeg',
      size: jpeg.size,
      width,
      height,
    };
  } finally {
    decoded.close();
  }
}
