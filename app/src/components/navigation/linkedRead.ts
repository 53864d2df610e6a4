import { watchedView, type HttpService } from '../../api/HttpService';

/**
 * What the read of the thing a link names found: the thing, an answer saying there is none for this
 * player, or no answer to go by (no network, a server error) — then the link may still be good.
 */
export type LinkedRead<T> = { found: T } | 'absent' | 'failed';

/** The answers that say a link names nothing: no such thing, or one of others (not a member). */
const NAMES_NOTHING = new Set([403, 404]);

/** Reads through the service what a link names, telling why nothing came back. */
export async function readLinked<S extends HttpService, T>(
  service: S,
  read: (service: S) => Promise<T | null | undefined>,
): Promise<LinkedRead<T>> {
  let nothing = false;
  const view = watchedView(service, (status) => {
    nothing = status !== null && NAMES_NOTHING.has(status);
  });
  let value: T | null | undefined;
  try {
    value = await read(view);
  } catch {
    // An answer that isn't the record it should be is no proof that the record is missing.
    value = null;
  }
  if (value !== null && value !== undefined) return { found: value };
  return nothing ? 'absent' : 'failed';
}
