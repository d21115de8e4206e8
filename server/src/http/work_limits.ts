// Two small schedulers for costly work: a queue that runs at most N jobs at once (and refuses
// when too many wait), and a per-key chain that runs one key's jobs one after another.

export class QueueFullError extends Error {
  constructor() {
    super('too many jobs waiting');
  }
}

/** A place in a WorkQueue, taken before the job's input is read: run the job in it, or give it back. */
export interface QueuePlace {
  run<T>(job: () => Promise<T>): Promise<T>;
  release(): void;
}

export class WorkQueue {
  private running = 0;
  /** Places taken and not yet given back: jobs running, waiting, or still reading their input. */
  private held = 0;
  private readonly waiting: Array<{ start: () => void; timer?: NodeJS.Timeout }> = [];

  /**
   * `maxWaitMs`: a job that has not started by then is refused with QueueFullError, so that a
   * waiting request is answered before its connection's idle timeout cuts it off unanswered.
   */
  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxWaitMs = Infinity,
  ) {}

  /** Jobs running now. */
  get busy(): number {
    return this.running;
  }

  /** Jobs waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  /** A place for one more job, or null when every place is taken (running, waiting or reserved). */
  take(): QueuePlace | null {
    if (this.held >= this.concurrency + this.maxWaiting) return null;
    this.held += 1;
    let given = false;
    const giveBack = () => {
      if (!given) {
        given = true;
        this.held -= 1;
      }
    };
    return {
      run: async (job) => {
        try {
          return await this.runInPlace(job);
        } finally {
          giveBack();
        }
      },
      release: giveBack,
    };
  }

  /** Runs `job` when a slot is free; throws QueueFullError when the queue is full or the wait too long. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    const place = this.take();
    if (!place) throw new QueueFullError();
    return place.run(job);
  }

  private async runInPlace<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve, reject) => {
        const entry: { start: () => void; timer?: NodeJS.Timeout } = { start: resolve };
        if (Number.isFinite(this.maxWaitMs)) {
          entry.timer = setTimeout(() => {
            const at = this.waiting.indexOf(entry);
            if (at >= 0) this.waiting.splice(at, 1);
            reject(new QueueFullError());
          }, this.maxWaitMs);
        }
        this.waiting.push(entry);
      });
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start(); // the slot passes straight to the next job
      } else {
        this.running -= 1;
      }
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
