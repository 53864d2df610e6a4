import { keptOnlyView, type HttpService } from './HttpService';

/** Hands a read its services as kept-only views. */
export interface KeptViews {
  view<S extends HttpService>(service: S): S;
}

/** Told the last data kept on the device while the server's answer is on its way. */
export type KeptListener<T> = (kept: T) => void;

/**
 * Runs a read of the services' methods on the copy kept on the device, without the network. Gives its
 * value only when every request it made found a kept answer: a read of half-kept data, or of none,
 * gives null (what the same read would make of a failed request is not the last data).
 */
export async function readKept<T>(read: (kept: KeptViews) => Promise<T>): Promise<{ value: T } | null> {
  let found = false;
  let missed = false;
  const notes = { found: () => void (found = true), missed: () => void (missed = true) };
  try {
    const value = await read({ view: (service) => keptOnlyView(service, notes) });
    return found && !missed ? { value } : null;
  } catch {
    return null;
  }
}

/**
 * The server's answer to `fresh`; meanwhile the listener is told the kept data, unless the answer came
 * first (then the kept data would only replace newer data for a moment).
 */
export function freshAfterKept<T>(
  fresh: Promise<T>,
  kept: Promise<{ value: T } | null>,
  onKept: KeptListener<T> | undefined,
): Promise<T> {
  if (!onKept) return fresh;
  let answered = false;
  const settled = fresh.finally(() => {
    answered = true;
  });
  void kept.then((read) => {
    if (read && !answered) onKept(read.value);
  });
  return settled;
}

/** `read` on the services for real, the listener told first what the same read makes of the kept data. */
export function keptThenFresh<T>(
  read: (kept: KeptViews) => Promise<T>,
  onKept: KeptListener<T> | undefined,
): Promise<T> {
  const fresh = read({ view: (service) => service });
  return freshAfterKept(fresh, onKept ? readKept(read) : Promise.resolve(null), onKept);
}
