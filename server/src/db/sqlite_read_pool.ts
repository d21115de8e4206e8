import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Reads that cost tens of microseconds of SQLite each block the one event loop, and with it every
// other request in flight. The pool runs such statements on worker threads, each with its own
// read-only connection to the same file; WAL lets them read beside the writer. A write is
// answered only after its COMMIT, and each read starts its own snapshot, so a read sent after an
// answered write sees it. The main thread keeps the one writer connection.
//
// Each worker is a whole JavaScript environment (about 10 MB resident), so the pool holds only
// what its load needs: one worker always, another whenever every worker already has a read
// waiting, up to the size given, and a worker beyond the first that has had nothing to do for a
// while is stopped again.

/** What a worker runs: a statement, its values, and the named task that turns the rows into the answer. */
export interface ReadJob {
  task: string;
  sql: string;
  parameters: readonly unknown[];
  /** Passed to the task beside the rows. */
  arg?: unknown;
}

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  started: boolean;
  /** When its last read was answered (or it started). */
  idleSince: number;
}

/** A worker beyond the first stops after this long without a read. */
export const READ_WORKER_IDLE_MS = 30_000;

/** Workers by default: one core stays with the event loop, and a few are plenty for the reads. */
export function defaultReadWorkers(): number {
  return Math.max(0, Math.min(4, availableParallelism() - 1));
}

// Compiled (production) the worker's own JavaScript runs as it is; from source the bootstrap
// loads the TypeScript through tsx first.
const compiled = import.meta.url.endsWith('.js');
const bootstrap = new URL(compiled ? './sqlite_read_worker_main.js' : './sqlite_read_worker.mjs', import.meta.url);

// A worker that cannot even start (file gone, tasks broken) would be replaced forever.
const MAX_FAILED_STARTS = 3;

export class SqliteReadPool {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closing = false;
  private failedStarts = 0;
  private readonly retire: NodeJS.Timeout;

  /** tasks: URL of a module exporting `tasks`, a record of (rows, arg) => answer; size: workers at most. */
  constructor(
    private readonly file: string,
    private readonly maxSize: number,
    private readonly tasks: URL,
    private readonly idleMs = READ_WORKER_IDLE_MS,
  ) {
    if (!(maxSize >= 1)) throw new Error(`a read pool needs at least one worker, got ${maxSize}`);
    this.slots.push(this.spawn());
    this.retire = setInterval(() => this.retireIdle(), Math.max(10, idleMs / 2));
    this.retire.unref();
  }

  /** Workers running now. */
  get size(): number {
    return this.slots.length;
  }

  /** Reads handed to the workers and not yet answered. */
  get pending(): number {
    return this.slots.reduce((n, s) => n + s.pending.size, 0);
  }

  private spawn(): Slot {
    // No inherited flags: the bootstrap loads the TypeScript itself, under tsx or a test runner alike.
    const worker = new Worker(bootstrap, {
      execArgv: [],
      workerData: { file: this.file, tasks: this.tasks.href },
    });
    const slot: Slot = { worker, pending: new Map(), started: false, idleSince: performance.now() };
    worker.on('message', (message: Reply | 'ready') => {
      if (message === 'ready') {
        slot.started = true;
        this.failedStarts = 0;
        return;
      }
      const job = slot.pending.get(message.id);
      if (!job) return;
      slot.pending.delete(message.id);
      if (slot.pending.size === 0) slot.idleSince = performance.now();
      if (message.ok) job.resolve(message.value);
      else job.reject(new Error(`read failed in worker: ${message.message}`));
    });
    let lastError: Error | null = null;
    worker.on('error', (err) => {
      lastError = err;
    });
    worker.on('exit', (code) => this.lost(slot, code, lastError));
    return slot;
  }

  private lost(slot: Slot, code: number, err: Error | null): void {
    const reason = new Error(`read worker stopped (exit code ${code}${err ? `: ${err.message}` : ''})`);
    for (const job of slot.pending.values()) job.reject(reason);
    slot.pending.clear();
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    if (this.closing) return;
    if (!slot.started) this.failedStarts += 1;
    if (this.failedStarts >= MAX_FAILED_STARTS) {
      this.slots.splice(index, 1);
      return;
    }
    this.slots[index] = this.spawn();
  }

  /** Runs the job on the least busy worker; rejects, never hangs, when that worker dies. */
  run<T>(job: ReadJob): Promise<T> {
    if (this.closing) return Promise.reject(new Error('the read pool is closed'));
    let slot = this.slots[0];
    if (!slot) return Promise.reject(new Error('no read worker could start'));
    // A worker still starting takes reads only when no started one is free sooner.
    const load = (s: Slot) => s.pending.size + (s.started ? 0 : 1);
    for (const s of this.slots) if (load(s) < load(slot)) slot = s;
    if (load(slot) > 0 && this.slots.length < this.maxSize && this.failedStarts === 0) this.slots.push(this.spawn());
    const id = this.nextId++;
    const chosen = slot;
    return new Promise<T>((resolve, reject) => {
      chosen.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      chosen.worker.postMessage({ id, ...job });
    });
  }

  private retireIdle(): void {
    const now = performance.now();
    for (const slot of this.slots.slice(1)) {
      if (slot.pending.size > 0 || !slot.started || now - slot.idleSince < this.idleMs) continue;
      // Out of the list first, so its exit is not taken for a crash to replace.
      this.slots.splice(this.slots.indexOf(slot), 1);
      void slot.worker.terminate();
    }
  }

  /** Stops every worker; jobs still out are refused. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    clearInterval(this.retire);
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots.length = 0;
  }
}
