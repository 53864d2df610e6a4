import {
  PICTURE_JPEG_QUALITY,
  reducedSize,
  UndecodablePictureError,
  type PickedImage,
  type ReducedPicture,
} from './types';

/** Decodes the file upright: the browser reads the orientation tag itself. */
async function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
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
  const bitmap = await decodeUpright(source);
  try {
    const { width, height } = reducedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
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
    bitmap.close();
  }
}
