import { useCallback, useEffect, useRef, useState } from 'react';
import type { PickedImage } from '../platform/imagePicker/types';
import { pictureForUpload } from '../tools/fileToBase64';
import { AlertType, showAlert } from './alerts';
import { pictureProblemMessage } from './FileWidget';

/**
 * The picture picker's answer for a form: only a readable picture the server would take is handed to
 * `accept` (as base64) and becomes the shown one. While `accept` is null (nothing to put it on yet), a
 * picked file is ignored.
 */
export function usePictureChoice(accept: ((base64: string) => void) | null) {
  const [chosenPicture, setChosenPicture] = useState<PickedImage | null>(null);
  const acceptRef = useRef(accept);
  acceptRef.current = accept;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onPicturePicked = useCallback((file: PickedImage | null) => {
    // The answer goes to the form as it was when the picture was picked.
    const take = acceptRef.current;
    if (!file || !take) return;
    pictureForUpload(file).then(
      (picture) => {
        if (!alive.current) return;
        if ('problem' in picture) {
          showAlert(pictureProblemMessage(picture.problem), AlertType.WARNING);
          return;
        }
        take(picture.base64);
        setChosenPicture(file);
      },
      () => {
        // A file that can't be read changes nothing: the previous picture stays.
      },
    );
  }, []);

  return { chosenPicture, onPicturePicked };
}
