/** Why the server refused a token it once accepted, as its 401 answer names it. */
export type SessionEndReason = 'suspended' | 'deleted' | 'ended';

export interface SessionHooks {
  /**
   * A request sent with `token` was refused (401): the token no longer opens the account. Told at
   * each refusal; the app decides whether it ends the session (the token may already be gone).
   */
  refused?: (token: string, reason: SessionEndReason) => void;
  /** The hub refused the stored token: the app asks the server why, through a request. */
  hubRefused?: () => void;
}

/** Filled once at start-up; the clients work without it (tests, tools). */
export const sessionHooks: SessionHooks = {};

/** The bearer token a request carries, or null. */
export function bearerOf(headers: Readonly<Record<string, string>>): string | null {
  const header = headers.Authorization ?? headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The reason a 401 answer's body names; any other refusal (an expired token) counts as ended. */
export async function refusalReason(response: Response): Promise<SessionEndReason> {
  try {
    const body = (await response.json()) as { reason?: unknown };
    return body.reason === 'suspended' || body.reason === 'deleted' ? body.reason : 'ended';
  } catch {
    return 'ended';
  }
}

/** Tells the app a request carrying a token was refused; the answer's own body stays unread. */
export function noteRefusedToken(headers: Readonly<Record<string, string>>, response: Response): void {
  const hook = sessionHooks.refused;
  const token = bearerOf(headers);
  if (response.status !== 401 || !hook || token === null) return;
  void refusalReason(response.clone()).then((reason) => hook(token, reason));
}
