import { asObject, optString } from './json';

/** The server's answer to a sign-in: its access token and what the sign-in did. */
export class AuthenticationEvent {
  /** "Registered" when the server has just created the account; anything else is an ordinary sign-in. */
  static readonly REGISTERED = 'Registered';

  constructor(
    public token: string | undefined,
    public eventType: string | undefined,
  ) {}

  static fromJson(json: unknown): AuthenticationEvent {
    const object = asObject(json, 'AuthenticationEvent');
    return new AuthenticationEvent(optString(object, 'token'), optString(object, 'eventType'));
  }

  get isRegistration(): boolean {
    return this.eventType === AuthenticationEvent.REGISTERED;
  }
}
