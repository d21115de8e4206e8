/*
 * Tests kept list answers by comparison: something changes the lists, then expectCurrent polls two
 * servers that keep answers and requires what a third, keeping none, returns. A metric counter
 * tells kept answers from database reads, so a server that simply read afresh each time would fail
 * too. The changes come from requests through either server, a direct database write, a sweep and
 * a faked clock. The servers are shared by the whole file, so each test registers its own players.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { openDatabase, type OpenedDatabase } from '../../src/db/database.js';
import { RECENTLY_ENDED_MS } from '../../src/duels/duel_list_rows.js';
import { ANSWER_WINDOW_MS } from '../../src/duels/duel_rules.js';
import { sweepEndedDuels } from '../../src/events/duel_sweep.js';
import { testDuelCatalogueFile } from '../support/duel_catalogue.js';
import {
  FULL,
  get,
  post,
  quit,
  registerPlayer,
  sendDuel,
  startDuelServer,
  submit,
  sync,
  type Player,
  type TestServer,
} from './duel_fixture.js';

// Each server keeps the last list answer per player and answers from it while the player's list
// version stands still. Two servers on one database stand for two processes behind a balancer:
// whatever changes through either, or by the clock alone, the next poll on either must show,
// exactly as a server keeping no answers shows it at that moment.

let server: TestServer;
let second: FastifyInstance;
/** A server that keeps no answers: what a poll must show. */
let reference: FastifyInstance;
/**
 * Stays null when the extra servers share the first one's database handle, so the teardown closes
 * only a pool that was opened here.
 */
let secondDb: OpenedDatabase | null = null;

beforeAll(async () => {
  server = await startDuelServer();
  const url = (server.opened as OpenedDatabase & { url: string | null }).url;
  // On PostgreSQL the other servers have a pool of their own; SQLite has one writer, so they share it.
  secondDb = url ? await openDatabase({ databaseUrl: url, poolSize: 4 }) : null;
  // The two servers built with this differ only in duelListSnapshotMb, so a difference between
  // their answers points at the kept lists and not at other settings.
  const another = (duelListSnapshotMb: number) =>
    buildServer({
      db: secondDb?.db ?? server.opened.db,
      dialect: server.opened.dialect,
      config: {
        dataDir: server.dataDir,
        rateLimitFactor: 1000,
        duelCatalogueFile: testDuelCatalogueFile(),
        databaseUrl: url,
        duelListSnapshotMb,
      },
    });
  second = await another(64);
  reference = await another(0);
});
// Servers close before the pool they query. The first server goes last because the others may be
// using its database handle.
afterAll(async () => {
  await second.close();
  await reference.close();
  await secondDb?.close();
  await server.close();
});
afterEach(() => {
  // Restores the clock even when a test fails halfway; the clock test does not do it itself, and a
  // later test would otherwise run at a faked time.
  vi.useRealTimers();
});

async function poll(app: FastifyInstance, p: Player): Promise<unknown> {
  const res = await get(app, `get-challenges.php?user_id=${p.userId}`, p);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * A source that has not been counted yet has no entry in the metric, which reads as 0.
 */
async function answered(app: FastifyInstance, source: 'snapshot' | 'database'): Promise<number> {
  const metric = await app.metrics.duelListAnswers.get();
  return metric.values.find((v) => v.labels.source === source)?.value ?? 0;
}

/** Both players' polls on both servers equal a fresh read; a repeated poll comes from the snapshot. */
async function expectCurrent(label: string, players: Player[]): Promise<void> {
  for (const app of [server.app, second])
    for (const p of players) {
      // The reference is asked first because a poll can itself decide a due duel. The polls after
      // it are then compared with the state that follows such a write.
      const want = await poll(reference, p);
      expect(await poll(app, p), `${label}: first poll`).toEqual(want);
      // Counted after the first poll, which may come from either source. Only the repeat must be a
      // kept answer: if the counter stands at 7 here, it must be exactly 8 afterwards, so nothing
      // else may poll this server meanwhile.
      const kept = await answered(app, 'snapshot');
      expect(await poll(app, p), `${label}: repeated poll`).toEqual(want);
      expect(await answered(app, 'snapshot'), `${label}: repeated poll from the snapshot`).toBe(kept + 1);
    }
}

const respond = (app: FastifyInstance, p: Player, id: number, action: 'accept' | 'decline') =>
  post(app, 'respond-challenge.php', p, { challenge_id: id, user_id: p.userId, action });

describe('the kept list answer', () => {
  it('shows every change by either player, through either server, at the next poll', async () => {
    const [p, q, r] = [
      await registerPlayer(server.app),
      await registerPlayer(server.app),
      await registerPlayer(server.app),
    ];
    const one = server.app;
    const two = second;
    // Filled in by the steps as they run and read by later ones, so the steps depend on their
    // order. The first duel lives through several steps; the other variable is reused for the
    // short ones.
    let id = 0;
    let other = 0;
    // Each step, and the player whose lists it visibly changes (null: none, yet all are checked).
    const steps: Array<[string, Player | null, () => Promise<unknown>]> = [
      ['q sends p a duel through one', p, async () => (id = await sendDuel(one, q, p))],
      ['p accepts through two', q, () => respond(two, p, id, 'accept')],
      ['both enter, through either', null, async () => (await sync(one, q, id), await sync(two, p, id))],
      ['q submits through two', null, () => submit(two, q, id, FULL, 30)],
      ['p submits through one: decided', p, () => submit(one, p, id, FULL, 40)],
      [
        'p sends q one through two, q declines through one',
        p,
        async () => {
          other = await sendDuel(two, p, q);
          await respond(one, q, other, 'decline');
        },
      ],
      [
        'q sends p one through one and leaves it through two',
        q,
        async () => {
          other = await sendDuel(one, q, p);
          await quit(two, q, other);
        },
      ],
      [
        "q's avatar changes (by any write of the profile)",
        p,
        () =>
          server.app.db
            .updateTable('users')
            .set({ custom_avatar_url: 'uploads/avatars/new.webp' })
            .where('id', '=', q.userId)
            .execute(),
      ],
      ['r sends p one through two', p, () => sendDuel(two, r, p)],
      [
        'q deletes the account through two: its duels go',
        p,
        () => post(two, 'delete-user.php', q, { user_id: q.userId }),
      ],
    ];
    // Leaves a kept answer for the three players on both servers, so that even the first step has
    // something outdated to replace. Each later check does the same for the step after it.
    await expectCurrent('at the start', [p, q, r]);
    for (const [label, changed, step] of steps) {
      const before = changed && (await poll(one, changed));
      await step();
      // A deleted account can no longer poll, so q is left out then. The choice hangs on the word
      // "deletes" in the label: rewording that label changes who is polled.
      await expectCurrent(label, label.includes('deletes') ? [p, r] : [p, q, r]);
      // Guards against a step that did nothing, where both servers would agree with the reference
      // without having been tested.
      if (changed) expect(await poll(one, changed), `${label}: changed`).not.toEqual(before);
    }
  });

  it("refuses a deleted account's token though its answer is kept", async () => {
    const [p, q] = [await registerPlayer(server.app), await registerPlayer(server.app)];
    await sendDuel(server.app, q, p);
    // Makes the first server keep an answer for p. The deletion then goes through the second
    // server, so the first can learn of it only from the shared database.
    await poll(server.app, p);
    expect((await post(second, 'delete-user.php', p, { user_id: p.userId })).statusCode).toBe(200);
    const res = await get(server.app, `get-challenges.php?user_id=${p.userId}`, p);
    expect(res.statusCode).toBe(401);
  });

  it('reads again when the clock alone changes the lists, and after the sweep writes what the clock ended', async () => {
    const [p, q, r] = [
      await registerPlayer(server.app),
      await registerPlayer(server.app),
      await registerPlayer(server.app),
    ];
    const start = Date.now();
    const invited = await sendDuel(server.app, q, p); // pending: expires after the answer window
    const declined = await sendDuel(server.app, p, r);
    await respond(server.app, r, declined, 'decline'); // shown to p for an hour
    // Only Date is faked: real timers keep requests and database calls working. The faked time
    // stands still until it is set again, so the first and the repeated poll of a check see the
    // same moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Starting the accepted duel ten minutes after the invitation keeps their deadlines apart, so
    // the moments below can cross them one at a time.
    vi.setSystemTime(start + 10 * 60_000);
    const playing = await sendDuel(server.app, p, q);
    await respond(server.app, q, playing, 'accept'); // due a play window after this
    // Offsets count from the start, not from the previous moment, so the list below has to stay in
    // ascending order. The one-second margins absorb the real time the setup requests took.
    const at = (ms: number) => vi.setSystemTime(start + ms);
    // Reads the stored row directly, since a list can show a duel as expired before that is
    // written.
    const status = async (duel: number) =>
      (await server.app.db.selectFrom('challenges').select('status').where('id', '=', duel).executeTakeFirstOrThrow())
        .status;
    const moments: Array<[string, number, () => Promise<unknown>]> = [
      ['a few minutes on', 11 * 60_000, async () => {}],
      ['just before the declined one leaves the sent list', RECENTLY_ENDED_MS - 1000, async () => {}],
      ['just after', RECENTLY_ENDED_MS + 1000, async () => {}],
      ['just before the invitation expires', ANSWER_WINDOW_MS - 1000, async () => {}],
      ['just after: it reads expired, unwritten', ANSWER_WINDOW_MS + 1000, async () => {}],
      [
        'the sweep writes it expired',
        ANSWER_WINDOW_MS + 2000,
        async () => {
          // The date passed in is the faked one. With the real time the invitation would still be
          // open and the sweep would have no reason to end it.
          await sweepEndedDuels(server.app.db, server.app.liveEvents, new Date());
          expect(await status(invited)).toBe('expired');
        },
      ],
      ['the accepted one is due: the poll decides it', ANSWER_WINDOW_MS + 10 * 60_000 + 1000, async () => {}],
      ['the expired invitation leaves the sent list', ANSWER_WINDOW_MS + RECENTLY_ENDED_MS + 1000, async () => {}],
    ];
    await expectCurrent('at the start', [p, q, r]);
    for (const [label, ms, act] of moments) {
      at(ms);
      await act();
      await expectCurrent(label, [p, q, r]);
    }
    // Neither player entered this duel, and the sweep ran before it was due, so the stored status
    // comes from a poll.
    expect(await status(playing)).toBe('expired');
  });
});
