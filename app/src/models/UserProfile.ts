import type { DateTime } from './DateTime';
import {
  asObject,
  optArray,
  optDate,
  optInt,
  optString,
  requireForWriting,
  writeDatePart,
  type JsonObject,
} from './json';
import { RecordFormatError } from './RecordFormatError';
import { Sport } from './Sport';

export interface UserProfileInit {
  id?: number;
  birthDate?: DateTime;
  pseudo?: string;
  email?: string;
  pictureUrl?: string;
  biography?: string;
  sports?: Sport[];
  isModerator?: boolean;
}

/** The JSON form sent for a profile update, members in the order the server documents. */
export type UserProfileJson = {
  id: number | null;
  birthDate: string;
  pseudo: string | null;
  email: string | null;
  pictureUrl: string | null;
  biography: string | null;
  sports: ReturnType<Sport['toJson']>[] | null;
};

const DECIMAL_INTEGER = /^-?\d+$/;

/** A user. Absent fields are `undefined`; `sports` is absent only in a profile built from a token. */
export class UserProfile {
  id: number | undefined;
  birthDate: DateTime | undefined;
  pseudo: string | undefined;
  email: string | undefined;
  pictureUrl: string | undefined;
  biography: string | undefined;
  sports: Sport[] | undefined;
  /** Only in the own profile of a moderator (never sent back). */
  isModerator: boolean | undefined;

  constructor(init: UserProfileInit = {}) {
    this.id = init.id;
    this.birthDate = init.birthDate;
    this.pseudo = init.pseudo;
    this.email = init.email;
    this.pictureUrl = init.pictureUrl;
    this.biography = init.biography;
    this.sports = init.sports;
    this.isModerator = init.isModerator;
  }

  static fromJson(json: unknown): UserProfile {
    const object: JsonObject = asObject(json, 'UserProfile');
    return new UserProfile({
      id: optInt(object, 'id'),
      birthDate: optDate(object, 'birthDate'),
      pseudo: optString(object, 'pseudo'),
      email: optString(object, 'email'),
      pictureUrl: optString(object, 'pictureUrl'),
      biography: optString(object, 'biography'),
      sports: optArray(object, 'sports', Sport.fromJson) ?? [],
      ...(object.isModerator === true ? { isModerator: true } : {}),
    });
  }

  /**
   * The signed-in user from the claims of the access token. The server names its claims "Pseudo",
   * "Email", "Id" (a decimal text) and "PictureUrl". A "sports" claim, when present, must be an array of
   * sport objects; without it the list stays absent.
   */
  static fromToken(claims: Record<string, unknown>): UserProfile {
    const object = asObject(claims, 'token payload');
    const idText = optString(object, 'Id');
    if (idText !== undefined && (!DECIMAL_INTEGER.test(idText) || !Number.isSafeInteger(Number(idText)))) {
      throw new RecordFormatError('Id', 'expected a text holding a decimal integer');
    }
    return new UserProfile({
      id: idText === undefined ? undefined : Number(idText),
      pseudo: optString(object, 'Pseudo'),
      email: optString(object, 'Email'),
      pictureUrl: optString(object, 'PictureUrl'),
      sports: optArray(object, 'sports', Sport.fromJson),
    });
  }

  /** The birth date travels as its date part at midnight "Z"; a profile without one can't be written. */
  toJson(): JsonObject {
    const birthDate = requireForWriting(this.birthDate, 'birthDate');
    const written: UserProfileJson = {
      id: this.id ?? null,
      birthDate: `${writeDatePart(birthDate)}T00:00:00.000Z`,
      pseudo: this.pseudo ?? null,
      email: this.email ?? null,
      pictureUrl: this.pictureUrl ?? null,
      biography: this.biography ?? null,
      sports: this.sports === undefined ? null : this.sports.map((sport) => sport.toJson()),
    };
    return written;
  }
}
