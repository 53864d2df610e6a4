import { useCallback, useEffect, useRef, useState } from 'react';
import { createPictureReducer } from '../../platform/imagePicker';
import type { PickedImage, PictureReducer } from '../../platform/imagePicker/types';
import { pictureForUpload } from '../../tools/fileToBase64';
import { AlertType, showAlert } from '../alerts';
import { pictureProblemMessage } from './FileWidget';

/** A reduction shorter than this shows nothing: a veil flashing for an instant would only distract. */
export const REDUCING_VEIL_DELAY_MS = 150;

let deviceReducer: PictureReducer | undefined;
function defaultReducer(): PictureReducer {
  deviceReducer ??= createPictureReducer();
  return deviceReducer;
}

/**
 * The picture picker's answer for a form: the picked picture is reduced (upright, at most 1,600 px,
 * JPEG without metadata), and only a reduced picture the server would take is handed to `accept` (as
 * base64) and becomes the shown one. `reducing` turns true while a reduction lasts longer than a blink.
 * While `accept` is null (nothing to put it on yet), a picked file is ignored; when pictures are
 * picked one after the other, only the latest one counts.
 */
export function usePictureChoice(
  accept: ((base64: string) => void) | null,
  reducer: PictureReducer = defaultReducer(),
) {
  const [chosenPicture, setChosenPicture] = useState<PickedImage | null>(null);
  const [reducing, setReducing] = useState(false);
  const acceptRef = useRef(accept);
  acceptRef.current = accept;
  const reducerRef = useRef(reducer);
  reducerRef.current = reducer;
  const alive = useRef(true);
  const latest = useRef(0);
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
    const mine = ++latest.current;
    const current = () => alive.current && mine === latest.current;
    const veil = setTimeout(() => {
      if (current()) setReducing(true);
    }, REDUCING_VEIL_DELAY_MS);
    pictureForUpload(file, reducerRef.current)
      .then(
        (picture) => {
          if (!current()) return;
          if ('problem' in picture) {
            showAlert(pictureProblemMessage(picture.problem), AlertType.WARNING);
            return;
          }
          take(picture.base64);
          setChosenPicture(picture.picture);
        },
        () => {
          // A file that can't be read changes nothing: the previous picture stays.
        },
      )
      .finally(() => {
        clearTimeout(veil);
        if (current()) setReducing(false);
      });
  }, []);

  return { chosenPicture, reducing, onPicturePicked };
}
