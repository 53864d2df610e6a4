import type { DateTime } from './DateTime';
import {
  asObject,
  optInt,
  optString,
  reqDate,
  reqObject,
  requireForWriting,
  writeDateTimeMinutes,
  type JsonObject,
} from './json';
import { SportEvent } from './SportEvent';
import { UserProfile } from './UserProfile';

export interface SportEventSubscriptionInit {
  id?: number;
  sportEvent?: SportEvent;
  subscriber?: UserProfile;
  description?: string;
  date?: DateTime;
}

/** A user's participation in an event. Event, subscriber and date are present in one read from the server. */
export class SportEventSubscription {
  id: number | undefined;
  sportEvent: SportEvent | undefined;
  subscriber: UserProfile | undefined;
  description: string | undefined;
  date: DateTime | undefined;

  constructor(init: SportEventSubscriptionInit = {}) {
    this.id = init.id;
    this.sportEvent = init.sportEvent;
    this.subscriber = init.subscriber;
    this.description = init.description;
    this.date = init.date;
  }

  static fromJson(json: unknown): SportEventSubscription {
    const object: JsonObject = asObject(json, 'SportEventSubscription');
    return new SportEventSubscription({
      id: optInt(object, 'id'),
      sportEvent: reqObject(object, 'sportEvent', SportEvent.fromJson),
      subscriber: reqObject(object, 'subscriber', UserProfile.fromJson),
      description: optString(object, 'description'),
      date: reqDate(object, 'date'),
    });
  }

  /** The join form: the URL names the event and the access token the participant, so neither is sent. */
  toJson(): { description: string; date: string } {
    const date = requireForWriting(this.date, 'date');
    return { description: this.description ?? '', date: writeDateTimeMinutes(date) };
  }
}
