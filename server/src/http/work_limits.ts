// Two small schedulers for costly work: a queue that runs at most N jobs at once (and refuses
// when too many wait), and a per-key chain that runs one key's jobs one after another.

export class QueueFullError extends Error {
  constructor() {
    super('too many jobs waiting');
  }
}

export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Jobs running now. */
  get busy(): number {
    return this.running;
  }

  /** Jobs waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Runs `job` when a slot is free; throws QueueFullError at once when the queue is full. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` stays counted.
      if (next) next();
      else this.running -= 1;
    }
  }
}

export class KeyedChain<K> {
  private readonly tails = new Map<K, Promise<unknown>>();

  /** Runs `job` after every earlier job of the same key has settled. */
  run<T>(key: K, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(job, job);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** Counts events per key in fixed windows; `take` answers false once a key used up its window. */
export class WindowLimiter<K> {
  private readonly counts = new Map<K, { windowStart: number; used: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  take(key: K, now = Date.now()): boolean {
    let entry = this.counts.get(key);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      if (this.counts.size > 100_000) this.sweep(now);
      entry = { windowStart: now, used: 0 };
      this.counts.set(key, entry);
    }
    if (entry.used >= this.max) return false;
    entry.used += 1;
    return true;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (now - entry.windowStart >= this.windowMs) this.counts.delete(key);
  }
}
