import { LiveEvent } from '@pelvora/contract';
import pg from 'pg';
import { Value } from 'typebox/value';
import { CompiledQuery, sql } from 'kysely';
import { BatchedReads } from '../db/batched_reads.js';
import { namePreparedStatement } from '../db/prepared_statements.js';
import type { Db } from '../db/schema.js';

// Who must hear of a change, and what changed. An event names only the duel (or that an
// invitation arrived); the app then asks the usual endpoint, so what a player may see is decided
// there alone and nothing hidden ever rides on the stream. The one figure an event carries is the
// other player's score during a race, which is shown as it is (duel_deliveries.ts). Their shape is
// the contract's, which the app reads each event against.

export interface Delivery {
  to: number[];
  event: LiveEvent;
}

export interface Subscriber {
  deliver(event: LiveEvent): void;
  /** The process can no longer hear every change: the stream ends and the app polls as before. */
  lost(): void;
}

/** Anything that runs SQL: the database or an open transaction. */
type Runner = Pick<Db, 'executeQuery'>;

export interface LiveEvents {
  /** Answers the unsubscribe, which is also `unsubscribe(userId, subscriber)`. */
  subscribe(userId: number, subscriber: Subscriber): () => void;
  unsubscribe(userId: number, subscriber: Subscriber): void;
  /** False while this process cannot hear the changes written through the others. */
  live(): boolean;
  /** Inside the writing transaction: on PostgreSQL the NOTIFY is delivered when it commits. */
  within(trx: Runner, delivery: Delivery): Promise<void>;
  /** After the writing transaction committed: in one process the subscribers hear it now. */
  committed(delivery: Delivery): void;
  /** A write that was its own statement and is committed already. */
  announce(db: Runner, delivery: Delivery): Promise<void>;
  /** Open subscriptions of this process. */
  size(): number;
  close(): Promise<void>;
}

// A player's subscribers in an array, not a set: almost every player has one, and 10,000 idle
// streams then cost an array each rather than a hash table each.
class Subscribers {
  private byUser = new Map<number, Subscriber[]>();
  private count = 0;

  add(userId: number, s: Subscriber): () => void {
    const list = this.byUser.get(userId);
    if (!list) this.byUser.set(userId, [s]);
    else if (!list.includes(s)) list.push(s);
    else return () => this.remove(userId, s); // already there: counted once
    this.count += 1;
    return () => this.remove(userId, s);
  }

  remove(userId: number, s: Subscriber): void {
    const list = this.byUser.get(userId);
    const at = list ? list.indexOf(s) : -1;
    if (at < 0) return;
    this.count -= 1;
    if (list!.length === 1) this.byUser.delete(userId);
    else list!.splice(at, 1);
  }

  deliver(d: Delivery): void {
    for (const userId of new Set(d.to)) {
      const list = this.byUser.get(userId);
      if (!list) continue;
      for (const s of list.slice()) s.deliver(d.event);
    }
  }

  loseAll(): void {
    for (const list of [...this.byUser.values()]) for (const s of list.slice()) s.lost();
  }

  get size(): number {
    return this.count;
  }
}

/** One process (SQLite): an in-process emitter, fired once the write committed. */
export class LocalLiveEvents implements LiveEvents {
  private subscribers = new Subscribers();
  subscribe(userId: number, s: Subscriber) {
    return this.subscribers.add(userId, s);
  }
  unsubscribe(userId: number, s: Subscriber) {
    this.subscribers.remove(userId, s);
  }
  live() {
    return true;
  }
  async within() {}
  committed(d: Delivery) {
    this.subscribers.deliver(d);
  }
  async announce(_db: Runner, d: Delivery) {
    this.subscribers.deliver(d);
  }
  size() {
    return this.subscribers.size;
  }
  async close() {
    this.subscribers.loseAll();
  }
}

export const EVENTS_CHANNEL = 'pelvora_events';

// The announcements of writes already committed, made in one turn of the event loop, go out as
// one statement: each readiness poll that marks a player in would otherwise cost a round trip
// and a transaction of its own for its NOTIFY. Each is still sent only after its own write
// committed. One transaction sends a payload once, so the same event twice in a turn is heard
// once; an event only says what to ask again, so that loses nothing.
const NOTIFY_MANY = `select r.n from unnest(cast($2 as text[])) with ordinality as r(payload, n)
  cross join lateral (select pg_notify($1, r.payload)) as sent order by r.n`;
namePreparedStatement(NOTIFY_MANY);

/** A notification's delivery; one that does not fit the contract's event (another writer's) is ignored. */
function parseDelivery(payload: string | undefined): Delivery | null {
  try {
    const d = JSON.parse(payload ?? '') as { to?: unknown; event?: unknown };
    if (!Array.isArray(d.to) || !Value.Check(LiveEvent, d.event)) return null;
    return { to: d.to.filter((n): n is number => Number.isInteger(n)), event: d.event };
  } catch {
    return null;
  }
}

/**
 * Every process LISTENs on one channel over its own connection and the writer NOTIFYs inside its
 * transaction, so an event reaches every process, and only once the change is committed. While the
 * listening connection is down the streams are ended (their apps fall back to polling) and new ones
 * refused; it reconnects with backoff.
 */
export class PostgresLiveEvents implements LiveEvents {
  private subscribers = new Subscribers();
  private client: pg.Client | null = null;
  private connected = false;
  private closed = false;
  private retryMs = 250;
  private retryTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** Resolves once listening (or rejects when the first connection fails). */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel !== EVENTS_CHANNEL) return;
      const d = parseDelivery(n.payload);
      if (d) this.subscribers.deliver(d);
    });
    const dropped = () => {
      if (this.client !== client) return;
      this.client = null;
      this.connected = false;
      this.subscribers.loseAll();
      client.end().catch(() => {});
      if (!this.closed) this.scheduleRetry();
    };
    client.on('error', (err) => {
      this.log(`live events: listening connection failed: ${err.message}`);
      dropped();
    });
    client.on('end', dropped);
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
    } catch (err) {
      if (this.client === client) this.client = null;
      await client.end().catch(() => {});
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.connected = true;
    this.retryMs = 250;
  }

  private scheduleRetry() {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.start().catch((err: Error) => {
        this.log(`live events: reconnect failed: ${err.message}`);
        this.retryMs = Math.min(this.retryMs * 2, 10_000);
        if (!this.closed) this.scheduleRetry();
      });
    }, this.retryMs);
    this.retryTimer.unref();
  }

  subscribe(userId: number, s: Subscriber) {
    return this.subscribers.add(userId, s);
  }
  unsubscribe(userId: number, s: Subscriber) {
    this.subscribers.remove(userId, s);
  }
  live() {
    return this.connected;
  }
  async within(trx: Runner, d: Delivery) {
    await sql`select pg_notify(${EVENTS_CHANNEL}, ${JSON.stringify(d)})`.execute(trx as Db);
  }
  committed() {}
  private announcers = new WeakMap<Runner, BatchedReads<string, unknown>>();
  async announce(db: Runner, d: Delivery) {
    let announcer = this.announcers.get(db);
    if (!announcer) {
      announcer = new BatchedReads(
        async (payloads) => (await db.executeQuery(CompiledQuery.raw(NOTIFY_MANY, [EVENTS_CHANNEL, payloads]))).rows,
      );
      this.announcers.set(db, announcer);
    }
    await announcer.read(JSON.stringify(d));
  }
  size() {
    return this.subscribers.size;
  }
  async close() {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.subscribers.loseAll();
    const client = this.client;
    this.client = null;
    this.connected = false;
    if (client) await client.end().catch(() => {});
  }
}
