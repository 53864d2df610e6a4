import { ReferentialBase, readReferential } from './ReferentialBase';

/** The kind of a place's picture; it is read but never sent. */
export class MediaType extends ReferentialBase {
  static fromJson(json: unknown): MediaType {
    return new MediaType(readReferential(json, 'MediaType'));
  }
}
