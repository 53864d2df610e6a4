import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';

/** The picture to draw for a record: its own, or the placeholder when it has none (absent or ""). */
export function pictureUri(url: string | null | undefined): string {
  return url ? url : DEFAULT_PICTURE_URL;
}
