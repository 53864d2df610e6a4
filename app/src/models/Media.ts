import { asObject, optInt, optString, reqObject } from './json';
import { MediaType } from './MediaType';

/** A picture of a place; shown as a picture whatever its kind. */
export class Media {
  constructor(
    public id: number | undefined,
    public mediaURL: string | undefined,
    public mediaType: MediaType,
  ) {}

  static fromJson(json: unknown): Media {
    const object = asObject(json, 'Media');
    return new Media(
      optInt(object, 'id'),
      optString(object, 'mediaURL'),
      reqObject(object, 'mediaType', MediaType.fromJson),
    );
  }
}
