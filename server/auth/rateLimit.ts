// Token buckets keyed by a text (an address, an account): a full bucket allows a short burst,
// then requests pass only as fast as it refills.

export interface BucketOptions {
  capacity: number;
  /** Tokens added per second. */
  refillPerSecond: number;
  now?: () => number;
}

const PRUNE_AT = 10_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly now: () => number;

  constructor(private readonly opts: BucketOptions) {
    this.now = opts.now ?? Date.now;
  }

  private current(key: string): { tokens: number; at: number } {
    const t = this.now();
    const b = this.buckets.get(key);
    if (!b) return { tokens: this.opts.capacity, at: t };
    const refilled = Math.min(this.opts.capacity, b.tokens + ((t - b.at) / 1000) * this.opts.refillPerSecond);
    return { tokens: refilled, at: t };
  }

  /** Takes one token; false when the bucket is empty (nothing is taken then). */
  take(key: string): boolean {
    const b = this.current(key);
    if (b.tokens < 1) {
      this.buckets.set(key, b);
      return false;
    }
    this.buckets.set(key, { tokens: b.tokens - 1, at: b.at });
    if (this.buckets.size > PRUNE_AT) this.prune();
    return true;
  }

  /** Gives back a token taken for a request that turned out not to count. */
  give(key: string): void {
    const b = this.current(key);
    this.buckets.set(key, { tokens: Math.min(this.opts.capacity, b.tokens + 1), at: b.at });
  }

  /** Full buckets carry no information. */
  private prune(): void {
    for (const key of [...this.buckets.keys()]) {
      if (this.current(key).tokens >= this.opts.capacity) this.buckets.delete(key);
    }
  }
}
