/** Draws a whole number 0 ≤ n < 10000 from a source of numbers in [0, 1). */
export type RandomSource = () => number;

const keySpace = 10000;

/**
 * Callbacks registered under text keys "<prefix><n>", n a random number below 10000. A key is never
 * handed out while another live callback of the table holds it.
 */
export class SubscriberTable<Callback extends (...args: never[]) => void> {
  private readonly callbacks = new Map<string, Callback>();

  constructor(
    private readonly prefix: string,
    private readonly random: RandomSource,
  ) {}

  add(callback: Callback): string {
    if (this.callbacks.size >= keySpace) throw new Error(`No free key left for "${this.prefix}" subscribers`);
    let key: string;
    do {
      key = this.prefix + Math.floor(this.random() * keySpace).toString();
    } while (this.callbacks.has(key));
    this.callbacks.set(key, callback);
    return key;
  }

  /** A key that is not in the table, or no key at all, changes nothing. */
  remove(key: string | null | undefined): void {
    if (typeof key === 'string') this.callbacks.delete(key);
  }

  clear(): void {
    this.callbacks.clear();
  }

  /**
   * Calls every callback once. The walk goes over a copy, so a callback that subscribes or unsubscribes
   * cannot upset it, and one callback that throws does not keep the others from being called; the first
   * error is passed on once everybody has been called.
   */
  notify(...args: Parameters<Callback>): void {
    let firstError: { error: unknown } | undefined;
    for (const callback of [...this.callbacks.values()]) {
      try {
        callback(...args);
      } catch (error) {
        firstError ??= { error };
      }
    }
    if (firstError) throw firstError.error;
  }
}
