import { ReferentialBase, readReferential } from './ReferentialBase';

/** A sport, shown by its label. */
export class Sport extends ReferentialBase {
  static fromJson(json: unknown): Sport {
    return new Sport(readReferential(json, 'Sport'));
  }

  /** A sport that carries only the reference, for requests where the server needs no more. */
  static withId(id: number): Sport {
    return new Sport({ id });
  }
}
