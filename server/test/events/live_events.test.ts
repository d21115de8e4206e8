/*
 * Follows duel events from the request that causes them to the player's open stream, and checks
 * who hears what, in which order and when. The first group shares one listening server; the second
 * builds its own with very short connection timeouts, because those would disturb the others. The
 * last group drives the PostgreSQL listener directly, without HTTP, on a database made for each
 * run. Throughout, a stream or subscription is opened before the change it should hear, and waits
 * are by event count.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from '../../src/app.js';
import type { LiveEvent } from '@pelvora/contract';
import { EVENTS_CHANNEL, PostgresLiveEvents, type Delivery } from '../../src/events/live_events.js';
import type { Db } from '../../src/db/schema.js';
import { defaultConnectionLimits } from '../../src/http/connection_guard.js';
import {
  FULL,
  post,
  quit,
  registerPlayer,
  sendDuel,
  submit,
  sync,
  duelServerForFile,
  respond as respondAs,
  type Player,
} from '../duels/duel_fixture.js';
import { openEventStream } from '../support/event_stream.js';
import { openTestDatabase, testDialect } from '../support/test_server.js';
import { testDuelCatalogueFile } from '../support/duel_catalogue.js';

/**
 * Streams are read over a real socket, so the server has to listen on a port; the duel requests
 * are made through `server.app`.
 */
const server = duelServerForFile({ listening: true });
const listen = (player: Player) => server.listen(player);

/** A duel's change, naming the player whose request made it. */
const duelEvent = (id: number, by: Player): LiveEvent => ({ type: 'duel', challenge_id: id, by: by.userId });
const respond = (p: Player, id: number, action: 'accept' | 'decline') => respondAs(server.app, p, id, action);

describe('the event stream', () => {
  it('tells both players of every change of their duel, and nobody else', async () => {
    const [a, b, stranger] = [
      await registerPlayer(server.app),
      await registerPlayer(server.app),
      await registerPlayer(server.app),
    ];
    // All three streams are open before the first duel is sent, so the counts below start from
    // zero.
    const [sa, sb, sc] = [await listen(a), await listen(b), await listen(stranger)];

    const id = await sendDuel(server.app, a, b);
    // The invitation goes to the invited player alone: the five events a hears below begin with
    // the acceptance.
    expect(await sb.waitFor(1)).toEqual([{ type: 'invitation', challenge_id: id }]);
    expect((await respond(b, id, 'accept')).statusCode).toBe(200);
    await sync(server.app, a, id);
    await sync(server.app, a, id); // already in: no change, no event
    await sync(server.app, b, id);
    expect((await submit(server.app, a, id, FULL, 30)).statusCode).toBe(200);
    expect((await submit(server.app, b, id, FULL, 40)).statusCode).toBe(200);
    // accepted, each readiness, each result (the second one decides); the first result, in a
    // race run together, is also the running score the other player still racing sees.
    const changes = [b, a, b].map((by) => duelEvent(id, by));
    // `by` names whoever submitted, and `change: 'result'` sets these two apart from the
    // acceptance and readiness events.
    const results = [a, b].map((by) => ({ ...duelEvent(id, by), change: 'result' as const }));
    // Player a hears 3 changes and 2 results, 5 in all. Player b has the invitation before them
    // and a's score as progress between the results: 1 + 3 + 1 + 1 + 1 = 7. No progress goes to a
    // for b's result, as a has already finished.
    expect(await sa.waitFor(5)).toEqual([...changes, ...results]);
    expect((await sb.waitFor(7)).slice(1)).toEqual([
      ...changes,
      results[0],
      { type: 'progress', challenge_id: id, score: FULL },
      results[1],
    ]);

    // Declined and cancelled reach both too.
    const declined = await sendDuel(server.app, a, b);
    await respond(b, declined, 'decline');
    const cancelled = await sendDuel(server.app, a, b);
    expect((await quit(server.app, a, cancelled)).statusCode).toBe(200);
    // The counts run on from the race: a had 5 and gains the decline and the cancellation, making
    // 7. `by` differs, since b declined but a cancelled.
    expect((await sa.waitFor(7)).slice(5)).toEqual([duelEvent(declined, b), duelEvent(cancelled, a)]);
    // For b each of the two duels adds an invitation and its end, so 7 grows to 11.
    expect((await sb.waitFor(11)).slice(7)).toEqual([
      { type: 'invitation', challenge_id: declined },
      duelEvent(declined, b),
      { type: 'invitation', challenge_id: cancelled },
      duelEvent(cancelled, a),
    ]);

    // The stranger's stream works and its first event is its own invitation: it heard nothing before.
    const own = await sendDuel(server.app, b, stranger);
    // An event leaked from the duels of a and b would have arrived earlier and stood here in place
    // of the invitation.
    expect(await sc.waitFor(1)).toEqual([{ type: 'invitation', challenge_id: own }]);
  });

  it('is announced only once the change is committed: a read on hearing it sees the change', async () => {
    const [a, b] = [await registerPlayer(server.app), await registerPlayer(server.app)];
    const id = await sendDuel(server.app, a, b);
    const seen: string[] = [];
    // The promise resolves only after the read made inside `deliver` has come back, so awaiting it
    // also waits for `seen` to be filled.
    const heard = new Promise<void>((resolve) => {
      const off = server.app.liveEvents.subscribe(a.userId, {
        deliver: () => {
          // Unsubscribing first limits the test to one read, whatever else a might hear later.
          off();
          // Straight from the database, outside any transaction of the writer.
          void server.app.db
            .selectFrom('challenges')
            .select('status')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
            .then((r) => seen.push(r.status))
            .then(() => resolve());
        },
        lost: () => {},
      });
    });
    await respond(b, id, 'accept');
    await heard;
    // Had the event gone out before the commit, this separate read could still have found the duel
    // pending.
    expect(seen).toEqual(['accepted']);
  });

  it.each([
    ['no token', null],
    ['a forged token', 'forged-token-0123456789abcdef'],
  ])('refuses a stream with %s', async (_label, token) => {
    const s = await openEventStream(server.base, token);
    expect(s.status).toBe(401);
  });

  it("refuses a deleted account's token", async () => {
    const p = await registerPlayer(server.app);
    const res = await post(server.app, 'delete-user.php', p, { user_id: p.userId });
    expect(res.statusCode).toBe(200);
    // The token was good enough to authorise the deletion one request earlier; opening a stream
    // with it afterwards must fail.
    expect((await openEventStream(server.base, p.token)).status).toBe(401);
  });

  it('carries the security headers of every other answer, once each', async () => {
    const p = await registerPlayer(server.app);
    const s = await listen(p);
    const answer = await fetch(`${server.base}/api/get-app-version.php`);
    await answer.text();
    // Leaves out headers that differ by nature between an endless stream and a short JSON answer,
    // such as length, caching and connection handling. What remains must be equal.
    const named = (h: Headers) =>
      Object.fromEntries(
        [...h].filter(
          ([name]) =>
            !/^(date|connection|keep-alive|content-type|content-length|transfer-encoding|cache-control|etag|vary)$/.test(
              name,
            ),
        ),
      );
    // Iterating `Headers` joins repeated values with a comma, so a header set twice on the stream
    // would read "x, x" and differ from the single "x" of the ordinary answer.
    expect(named(s.headers)).toEqual({ ...named(answer.headers), 'x-accel-buffering': 'no' });
    expect(s.headers.get('x-content-type-options')).toBe('nosniff');
    expect(s.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    s.close();
  });

  it("keeps a player's newest streams and ends the oldest past the limit", async () => {
    const p = await registerPlayer(server.app);
    const first = await listen(p);
    // Together with `first` this opens five streams for one player. The client closes none of
    // them, so `first.ended` resolves only when the server ends the oldest.
    for (let i = 0; i < 4; i++) await listen(p);
    await first.ended;
    // The size covers the whole shared server, where streams of earlier tests may still be
    // counted, so only a lower bound is checked.
    expect(server.app.liveEvents.size()).toBeGreaterThanOrEqual(4);
  });
});

describe('a stream behind the connection guard', () => {
  it('outlives the idle and request timeouts, sends keep-alives, still counts toward the per-address cap, and ends on close', async () => {
    const opened = await openTestDatabase();
    // The guard looks every 100 ms and its timeouts are 300 ms, so it has several chances to cut a
    // silent stream before the first keep-alive at 700 ms. The cap of two connections is just
    // filled by the two streams.
    const app = await buildServer({
      db: opened.db,
      dialect: opened.dialect,
      // Longer than the idle timeout: only the exemption keeps the stream open between keep-alives.
      eventKeepAliveMs: 700,
      config: {
        databaseUrl: opened.url,
        rateLimitFactor: 1000,
        duelCatalogueFile: testDuelCatalogueFile(),
        connections: {
          ...defaultConnectionLimits(),
          idleTimeoutMs: 300,
          requestTimeoutMs: 300,
          headersTimeoutMs: 300,
          keepAliveTimeoutMs: 300,
          checkIntervalMs: 100,
          perAddress: 2,
        },
      },
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const [a, b] = [await registerPlayer(app), await registerPlayer(app)];
      const sa = await openEventStream(url, a.token);
      const sb = await openEventStream(url, b.token);
      // Well past every timeout of the guard.
      await new Promise((r) => setTimeout(r, 1600));
      // Keep-alives are due at about 700 and 1400 ms, so two fit into the 1600 ms wait; a third
      // would come only at 2100 ms.
      expect(sa.comments.filter((c) => c === 'keep-alive').length).toBeGreaterThanOrEqual(2);
      // A third connection from this address is over the cap.
      await expect(openEventStream(url, a.token)).rejects.toThrow();
      const id = await sendDuel(app, a, b);
      expect(await sb.waitFor(1)).toEqual([{ type: 'invitation', challenge_id: id }]);
      // Closing is started but not awaited yet, so the test can watch both streams end as part of
      // it. A close that waited for the clients to leave first would hang here.
      const closing = app.close();
      await Promise.all([sa.ended, sb.ended]);
      await closing;
    } finally {
      // Reached with the app already closed when the test passes; the call matters when an earlier
      // step threw. The app goes before the database its routes use.
      await app.close();
      await opened.close();
    }
  });
});

describe.runIf(testDialect === 'postgres')('the PostgreSQL listener', () => {
  interface Listening {
    db: Db;
    events: PostgresLiveEvents;
    /** What player 7 heard, in order. */
    heard: LiveEvent[];
    /** Resolves once player 7 heard this many events. */
    heardAll(count: number): Promise<void>;
  }

  /** A listener on a throw-away database with player 7 subscribed, closed after the run. */
  async function listening(run: (l: Listening) => Promise<void>): Promise<void> {
    // The URL is present because this group runs on PostgreSQL only; the listener needs it to open
    // a connection of its own beside `opened.db`.
    const opened = await openTestDatabase();
    const events = new PostgresLiveEvents(opened.url!);
    // PostgreSQL does not keep notifications for sessions that are not yet listening, so the
    // listener must be started before `run` announces anything.
    await events.start();
    try {
      const heard: LiveEvent[] = [];
      events.subscribe(7, { deliver: (e) => heard.push(e), lost: () => {} });
      const heardAll = async (count: number) => {
        // Polls every 20 ms by letting the database sleep. It has no limit of its own: an event
        // that never comes ends in the test's timeout.
        while (heard.length < count) await sql`select pg_sleep(0.02)`.execute(opened.db);
      };
      await run({ db: opened.db, events, heard, heardAll });
    } finally {
      // The listener's connection is closed before the database it is connected to goes away.
      await events.close();
      await opened.close();
    }
  }
  const note = (id: number): Delivery => ({ to: [7], event: { type: 'duel', challenge_id: id } });

  it('delivers what a transaction announced only when it commits, and nothing of one rolled back', async () => {
    await listening(async ({ db, events, heard, heardAll }) => {
      await db
        .transaction()
        .execute(async (trx) => {
          // The announcement is made inside the transaction, then the throw rolls it back; the
          // catch below swallows that error so the test can go on.
          await events.within(trx, note(1));
          throw new Error('rolled back');
        })
        .catch(() => {});
      // `release` is replaced by the promise's resolver, which lets the test keep the second
      // transaction open, already announced but uncommitted, for as long as it needs.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const committed = db.transaction().execute(async (trx) => {
        await events.within(trx, note(2));
        await held;
      });
      // Gives a wrongly sent event 200 ms to arrive. Both the rolled back 1 and the uncommitted 2
      // would show up in the empty list.
      await sql`select pg_sleep(0.2)`.execute(db);
      expect(heard).toEqual([]);
      release();
      await committed;
      await events.announce(db, note(3));
      await heardAll(2);
      // Event 3 is announced after the commit and outside a transaction, so it follows 2. Had 1
      // survived its rollback, it would stand first.
      expect(heard.map((e) => e.challenge_id)).toEqual([2, 3]);
    });
  });

  it('sends the announcements of one turn as one statement, and every one is heard, in order', async () => {
    await listening(async ({ db, events, heard, heardAll }) => {
      const statements: unknown[] = [];
      // Stands in for the database with the one method `announce` is given here, noting each
      // statement before passing it on to the real one.
      const counted = {
        executeQuery: ((query) => {
          statements.push(query);
          return db.executeQuery(query);
        }) as typeof db.executeQuery,
      };
      // The three calls are made in one turn, before any is awaited, and share a statement.
      // Awaiting them first puts 14 into a later turn, hence two statements for four events.
      await Promise.all([11, 12, 13].map((id) => events.announce(counted, note(id))));
      await events.announce(counted, note(14));
      expect(statements).toHaveLength(2);
      await heardAll(4);
      expect(heard.map((e) => e.challenge_id)).toEqual([11, 12, 13, 14]);
    });
  });

  it('passes over a notification that does not fit the event shape and still hears the next', async () => {
    await listening(async ({ db, heard, heardAll }) => {
      // Each payload breaks one thing: not JSON, `to` not a list, a challenge id of 0, `by` as
      // text, a fractional score, an unknown type. All but the first two are addressed to player 7
      // correctly, so the event's own shape must stop them.
      const misfits = [
        'not json',
        JSON.stringify({ to: 7, event: note(21).event }),
        JSON.stringify({ to: [7], event: { type: 'duel', challenge_id: 0 } }),
        JSON.stringify({ to: [7], event: { type: 'duel', challenge_id: 21, by: 'a' } }),
        JSON.stringify({ to: [7], event: { type: 'progress', challenge_id: 21, score: 1.5 } }),
        JSON.stringify({ to: [7], event: { type: 'rumour', challenge_id: 21 } }),
      ];
      // In order on one channel: once the good one is heard, every misfit before it was read.
      for (const payload of [...misfits, JSON.stringify(note(22))])
        await sql`select pg_notify(${EVENTS_CHANNEL}, ${payload})`.execute(db);
      await heardAll(1);
      expect(heard).toEqual([note(22).event]);
    });
  });
});
