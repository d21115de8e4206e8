import { listsJsonFromRows, type ListRow } from './duel_list_rows.js';

// What the read workers may do with the rows of a duel read: only the finished answer goes back
// to the main thread. Loaded by each worker of the read pool.

export const tasks = {
  /** arg: the request's time in milliseconds, so the worker judges expiry as the request does. */
  challengeLists: (rows: unknown[], arg: unknown) => listsJsonFromRows(rows as ListRow[], new Date(arg as number)),
};

export const duelReadTasks = new URL(import.meta.url);
