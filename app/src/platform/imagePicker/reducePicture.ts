import {
  PICTURE_JPEG_QUALITY,
  reducedSize,
  UndecodablePictureError,
  type PickedImage,
  type ReducedPicture,
} from './types';

type Manipulator = typeof import('expo-image-manipulator');

// Loaded on first use, like the picker: nothing image-related runs before a picture is chosen.
function manipulator(): Manipulator {
  return require('expo-image-manipulator') as Manipulator;
}

/** Byte count of standard base64 text. */
function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The device's reduction: the native manipulator decodes the file (HEIC included where the system
 * reads it) upright, resizes it and writes a fresh JPEG, which carries no metadata of the original.
 */
export async function reducePicture(image: PickedImage): Promise<ReducedPicture> {
  const { ImageManipulator, SaveFormat } = manipulator();
  const loading = ImageManipulator.manipulate(image.uri);
  let decoded;
  try {
    decoded = await loading.renderAsync();
  } catch (error) {
    throw new UndecodablePictureError(error);
  } finally {
    loading.release();
  }
  const resizing = ImageManipulator.manipulate(decoded);
  try {
    const target = reducedSize(decoded.width, decoded.height);
    if (target.width !== decoded.width || target.height !== decoded.height) resizing.resize(target);
    const reduced = await resizing.renderAsync();
    try {
      const saved = await reduced.saveAsync({
        format: SaveFormat.JPEG,
        compress: PICTURE_JPEG_QUALITY,
        base64: true,
      });
      const base64 = saved.base64 ?? '';
      return {
        uri: saved.uri,
        mimeType: 'image/jpeg',
        size: base64Bytes(base64),
        width: saved.width,
        height: saved.height,
        base64,
      };
    } finally {
      reduced.release();
    }
  } finally {
    resizing.release();
    decoded.release();
  }
}
