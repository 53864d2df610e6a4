/**
 * One token bucket per key: a key may spend `burst` tokens at once, and gets `perSecond` back every
 * second up to `burst` again. Buckets that filled up again are forgotten, so the map holds only the
 * keys that spent something recently.
 */
export class TokenBuckets<Key> {
  private readonly buckets = new Map<Key, { tokens: number; at: number }>();

  constructor(
    readonly burst: number,
    readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    if (!(burst >= 1) || !(perSecond > 0)) throw new Error('a rate limit needs a burst ≥ 1 and a rate > 0');
  }

  /** Spends one token of the key's bucket; false (nothing spent) when the bucket is empty. */
  take(key: Key): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket
      ? Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond)
      : this.burst;
    if (tokens < 1) {
      if (bucket) Object.assign(bucket, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > 10_000) this.forgetFull(now);
    return true;
  }

  /** Seconds until the key has a token again (0 when it has one now). */
  waitSeconds(key: Key): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    const tokens = bucket.tokens + ((this.now() - bucket.at) / 1000) * this.perSecond;
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) / this.perSecond);
  }

  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(key);
    }
  }
}
