import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { statementCache } from './statement_cache.js';

// One read worker: a read-only connection of its own, statements kept by text, and the tasks
// that turn rows into answers so that only the answer crosses back to the main thread.

type Task = (rows: unknown[], arg: unknown) => unknown;

interface Job {
  id: number;
  task: string;
  sql: string;
  parameters: unknown[];
  arg?: unknown;
}

const { file, tasks: tasksUrl } = workerData as { file: string; tasks: string };
const port = parentPort;
if (!port) throw new Error('the read worker runs only as a worker thread');

const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`);
const { tasks } = (await import(tasksUrl)) as { tasks: Record<string, Task> };

// The same texts come again and again; the bound only guards against an unbounded variety.
const statement = statementCache(sqlite, 200);

port.on('message', (job: Job) => {
  try {
    const task = tasks[job.task];
    if (!task) throw new Error(`unknown read task "${job.task}"`);
    const rows = statement(job.sql).all(...job.parameters);
    port.postMessage({ id: job.id, ok: true, value: task(rows, job.arg) });
  } catch (err) {
    port.postMessage({ id: job.id, ok: false, message: err instanceof Error ? err.message : String(err) });
  }
});
port.postMessage('ready');
