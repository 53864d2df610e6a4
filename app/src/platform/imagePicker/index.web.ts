import { reducePicture } from './reducePicture.web';
import type { ImagePicker, ImageSource, PickedImage, PictureReducer } from './types';

export type { ImagePicker, ImageSource, PickedImage, PictureReducer, ReducedPicture } from './types';
export { PICTURE_MAX_EDGE, UndecodablePictureError } from './types';

/** Marks the file field while it is open, so browser tests can hand it a file. */
export const FILE_INPUT_TEST_ID = 'image-picker-input';

/**
 * The browser's file chooser: a hidden `<input type="file" accept="image/*">`; the camera choice adds
 * `capture="environment"`, which phones answer with their rear camera. Closing the chooser without a
 * file answers null (browsers that don't report the cancel leave the choice dialog open, where the
 * user can dismiss it).
 */
function pick(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', FILE_INPUT_TEST_ID);
    let answered = false;
    const answer = (image: PickedImage | null) => {
      if (answered) return;
      answered = true;
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      answer(
        file
          ? { uri: URL.createObjectURL(file), blob: file, mimeType: file.type || undefined, size: file.size }
          : null,
      );
    });
    input.addEventListener('cancel', () => answer(null));
    // Any earlier field that was never answered is dropped, so one stays in the page at a time.
    document.querySelectorAll(`input[data-testid="${FILE_INPUT_TEST_ID}"]`).forEach((old) => old.remove());
    document.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return { pickImage: pick };
}

export function createPictureReducer(): PictureReducer {
  return { reducePicture };
}
