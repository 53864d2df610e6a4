import type { TokenSource } from '../TokenSource';

/** What the hub connection needs from the credential store: the hub base URL and the access token. */
export interface HubCredentials extends TokenSource {
  readonly websocketUrl: string;
}
