import { asObject, optInt, optNumber, optString, reqArray, type JsonObject } from './json';
import { Media } from './Media';
import { SportEvent } from './SportEvent';

export interface PlaceInit {
  id?: number;
  name?: string;
  description?: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  sportEventList?: SportEvent[];
  mediaList?: Media[];
}

/** A sport place with its pictures and planned events. */
export class Place {
  id: number | undefined;
  name: string | undefined;
  description: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  address: string | undefined;
  sportEventList: SportEvent[];
  mediaList: Media[];

  constructor(init: PlaceInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.address = init.address;
    this.sportEventList = init.sportEventList ?? [];
    this.mediaList = init.mediaList ?? [];
  }

  /** The server always sends both lists (empty when there is nothing); a place without them is refused. */
  static fromJson(json: unknown): Place {
    const object: JsonObject = asObject(json, 'Place');
    return new Place({
      id: optInt(object, 'id'),
      name: optString(object, 'name'),
      description: optString(object, 'description'),
      latitude: optNumber(object, 'latitude'),
      longitude: optNumber(object, 'longitude'),
      address: optString(object, 'address'),
      sportEventList: reqArray(object, 'sportEventList', SportEvent.fromJson),
      mediaList: reqArray(object, 'mediaList', Media.fromJson),
    });
  }

  /** A place that carries only the reference, for requests where the server needs no more. */
  static withId(id: number): Place {
    return new Place({ id });
  }

  /** A place is sent as a reference only. */
  toJson(): { id: number | null } {
    return { id: this.id ?? null };
  }
}
