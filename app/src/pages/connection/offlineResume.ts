import { AuthenticationEvent } from '../../models/AuthenticationEvent';

export interface ResumeDeps {
  connect(): Promise<AuthenticationEvent | null>;
  /** Whether a player's token is still stored from an earlier sign-in. */
  hasStoredPlayer(): Promise<boolean>;
  /** Asks the server; false when it can't be reached. */
  serverReachable(): Promise<boolean>;
}

/**
 * Signs in; when that fails only because the server can't be reached and a player is still signed in
 * from before, that player goes on with the data the device kept (the chat connects once it can).
 */
export async function connectOrResume(deps: ResumeDeps): Promise<AuthenticationEvent | null> {
  const event = await deps.connect();
  if (event) return event;
  if (!(await deps.hasStoredPlayer().catch(() => false))) return null;
  if (await deps.serverReachable()) return null;
  return new AuthenticationEvent(undefined, 'LoggedIn');
}
