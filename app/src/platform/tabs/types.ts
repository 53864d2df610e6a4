/**
 * How the app's copies open at once on one device (browser tabs) take turns on what they share: a lock
 * held by one copy at a time, and a word to the others that a shared value changed. A device runs one
 * copy of the app, so there the lock only orders the app's own tasks and nobody else hears the word.
 */
export interface TabCoordination {
  /** Runs the task while no other task under the same name runs, in this copy of the app or another. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other copies that what `name` stands for changed. */
  announce(name: string): void;
  /** Called when another copy announces `name`; the answer stops listening. */
  listen(name: string, changed: () => void): () => void;
}
