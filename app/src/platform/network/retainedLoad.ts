/**
 * A load whose success is kept and whose failure is not: every call gives the same promise while it
 * runs and once it succeeded, and a call after a failure starts the load again. A code bundle that
 * failed once (a network blip) must not stay failed for the rest of the session.
 */
export function retainedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
