import { reducePicture } from './reducePicture';
import type { ImagePicker, ImageSource, PickedImage, PictureReducer } from './types';

export type { ImagePicker, ImageSource, PickedImage, PictureReducer, ReducedPicture } from './types';
export { PICTURE_MAX_EDGE, UndecodablePictureError } from './types';

// The native module is loaded on first use, so nothing camera-related runs before a picture is asked for.
function nativePicker(): typeof import('expo-image-picker') {
  return require('expo-image-picker') as typeof import('expo-image-picker');
}

async function pick(source: ImageSource): Promise<PickedImage | null> {
  const picker = nativePicker();
  const permission =
    source === 'camera'
      ? await picker.requestCameraPermissionsAsync()
      : await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`access to the ${source} was refused`);
  // Only the source (and the rear camera) is asked for: the picture comes back as the device gives it.
  const result =
    source === 'camera'
      ? await picker.launchCameraAsync({ mediaTypes: ['images'], cameraType: picker.CameraType.back })
      : await picker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? undefined, size: asset.fileSize ?? undefined };
}

export function createImagePicker(): ImagePicker {
  return { pickImage: pick };
}

export function createPictureReducer(): PictureReducer {
  return { reducePicture };
}
