import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { namePreparedStatement } from './prepared_statements.js';

// The duel polls run several times a second per player with the same query shapes, and
// building and compiling a Kysely query costs more than running it. So each shape is compiled
// once per database, with a marker standing in for every argument, and later calls only swap
// the markers for the values. Constants compiled into the query (statuses, limits) stay.

type Args = Record<string, string | number>;

function markerOf(name: string, index: number, sample: string | number): string | number {
  // Markers no real argument can take: negative ids, texts starting with NUL.
  return typeof sample === 'number' ? -(1_000_000_007 + index) : `\u0000${name}`;
}

/** A reusable query: run it on a database, or take its SQL and values to run elsewhere. */
export interface ReusableQuery<DB, A extends Args, R> {
  (db: Kysely<DB>, args: A): Promise<R[]>;
  /** The statement and its values for these arguments, as compiled for this database. */
  compiled(db: Kysely<DB>, args: A): CompiledQuery<R>;
}

export function reusableQuery<DB, A extends Args, R>(
  sample: A,
  build: (db: Kysely<DB>, args: A) => Compilable<R>,
): ReusableQuery<DB, A, R> {
  const names = Object.keys(sample) as (keyof A & string)[];
  // Keyed by the SQL adapter: one per database, shared by its transactions.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: (keyof A | null)[] }>();
  const withArgs = (db: Kysely<DB>, args: A): CompiledQuery<R> => {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      const markers = Object.fromEntries(names.map((n, i) => [n, markerOf(n, i, sample[n])])) as A;
      const query = build(db, markers).compile();
      namePreparedStatement(query.sql);
      const byMarker = new Map<unknown, keyof A>(names.map((n) => [markers[n], n]));
      entry = { query, slots: query.parameters.map((p) => byMarker.get(p) ?? null) };
      compiled.set(key, entry);
    }
    const { query, slots } = entry;
    return {
      ...query,
      parameters: query.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i] as keyof A])),
    };
  };
  const run = async (db: Kysely<DB>, args: A) => (await db.executeQuery<R>(withArgs(db, args))).rows;
  return Object.assign(run, { compiled: withArgs });
}
