/*
 * Seeds one database with players and duels in many states, then checks the JSON text that SQL
 * writes for a viewer against the answer listsFromRows builds from the same tables. The clock is
 * the fixed NOW handed to the readers, so what has expired depends on the seeded minutes and not
 * on the day of the run. addUser records a token for a player, and the readers take it beside the
 * player's id. Rows stay between tests, so later tests add players of their own, and the
 * comparison for the player without duels must come before the limit test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/schema.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import {
  challengeListsJson,
  challengeListsJsonOnPool,
  challengeListsStatement,
} from '../../src/duels/challenge_lists_json.js';
import { duelReadTasks } from '../../src/duels/duel_read_tasks.js';
import { openDatabase } from '../../src/db/database.js';
import { LIST_LIMIT } from '../../src/duels/duel_list_rows.js';
import type { ChallengeStatus } from '../../src/db/schema.js';
import { openTestDatabase, testDialect } from '../support/test_server.js';
import { listsFromRows } from './lists_from_rows.js';
import type { OpenedDatabase } from '../../src/db/database.js';

// The list answer is written as JSON by the database, on SQLite and on PostgreSQL. It must be
// the answer built from rows in every member, JSON type and order, byte for byte, whoever asks
// and whatever state the duels are in, whether written on the event loop or on a read worker.

const NOW = new Date('2026-06-01T12:00:00.000Z');
/**
 * Negative minutes lie before NOW: at(-1000) is 2026-05-31T19:20:00.000Z. Strings of this fixed
 * UTC form sort as text in time order.
 */
const at = (minutesFromNow: number) => new Date(NOW.getTime() + minutesFromNow * 60_000).toISOString();

/**
 * The string goes into token_hash as it is, with no hashing here, so a test hands the same string
 * to the readers. Usernames must differ, or two players would share a token.
 */
const tokenOf = (username: string) => `token-of-${username}`;
/**
 * Filled by addUser as players are created; an id that did not come from there gives undefined.
 */
const tokenById = new Map<number, string>();

async function addUser(db: Db, username: string, gender: string, avatar: string | null): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username,
      username_key: username.toLocaleLowerCase('tr-TR'),
      gender,
      device_id: `d-${username}`,
      score: 0,
      points: 0,
      level_index: 0,
      custom_avatar_url: avatar,
      fcm_token: null,
      // Each player's token, by its hash: the list statement reads a player's duels only for it.
      token_hash: tokenOf(username),
      points_reached_at: at(-1000),
      last_active_at: null,
      created_at: at(-1000),
      updated_at: at(-1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  tokenById.set(row.id, tokenOf(username));
  return row.id;
}

/**
 * A duel as a test describes it. The three Min fields are minutes from NOW, negative for the past;
 * scores are [challenger, opponent], where null means that side has sent no result.
 */
interface DuelSpec {
  from: number;
  to: number;
  status: ChallengeStatus;
  createdMin: number;
  updatedMin: number;
  expiresMin: number;
  scores?: [number | null, number | null];
  winner?: number | null;
  words?: string[];
}

/**
 * Derives the remaining columns from the spec, so that a side's score, time and submission moment
 * are present or null together. With scores [null, 12] the challenger's three stay null and the
 * opponent gets 12, 57 and the updatedMin moment. A score of 0 is a real result, which is why the
 * checks compare with null instead of testing for truth.
 */
async function addDuel(db: Db, d: DuelSpec): Promise<void> {
  const [cs, os] = d.scores ?? [null, null];
  await db
    .insertInto('challenges')
    .values({
      challenger_id: d.from,
      opponent_id: d.to,
      level_index: 3,
      level_words: JSON.stringify(d.words ?? ['KİTAP', 'IŞIK']),
      time_limit_seconds: 90,
      status: d.status,
      challenger_ready: d.status === 'accepted' ? 1 : 0,
      opponent_ready: 0,
      challenger_score: cs,
      challenger_time: cs === null ? null : 41,
      challenger_submitted_at: cs === null ? null : at(d.updatedMin),
      opponent_score: os,
      opponent_time: os === null ? null : 57,
      opponent_submitted_at: os === null ? null : at(d.updatedMin),
      winner_id: d.winner ?? null,
      cancelled_by: d.status === 'cancelled' ? d.from : null,
      expires_at: at(d.expiresMin),
      created_at: at(d.createdMin),
      updated_at: at(d.updatedMin),
    })
    .execute();
}

describe('get-challenges lists written by the database', () => {
  let opened: OpenedDatabase;
  let me: number;
  let rival: number;
  let quoted: number;
  let loner: number;
  // Stays null on PostgreSQL, where there is no folder to remove.
  let dir: string | null = null;

  beforeAll(async () => {
    if (testDialect === 'sqlite') {
      // A file, so the read workers can open it beside the writer.
      dir = mkdtempSync(path.join(tmpdir(), 'pelvora-lists-'));
      opened = await openDatabase({
        sqliteFile: path.join(dir, 'lists.sqlite'),
        readWorkers: { count: 2, tasks: duelReadTasks },
      });
    } else {
      opened = await openTestDatabase();
    }
    const db = opened.db;
    me = await addUser(db, 'İnci', 'female', 'uploads/avatars/a.webp');
    // The double quote, the single backslash and the control character U+0001 must be escaped in
    // JSON, so this name shows up an escape written differently from JSON.stringify.
    rival = await addUser(db, 'Ilık "Çınar" \\ \u0001', 'male', null);
    quoted = await addUser(db, 'Şule', 'female', null);
    loner = await addUser(db, 'Yalnız', 'male', null);
    const duels: DuelSpec[] = [
      // sent to me: a live invitation, one just expired, an accepted one with my result in
      { from: rival, to: me, status: 'pending', createdMin: -10, updatedMin: -10, expiresMin: 600 },
      { from: quoted, to: me, status: 'pending', createdMin: -1500, updatedMin: -1500, expiresMin: -5 },
      {
        from: rival,
        to: me,
        status: 'accepted',
        createdMin: -30,
        updatedMin: -20,
        expiresMin: 1000,
        scores: [null, 12],
        words: ['DENİZ YILDIZI'],
      },
      // sent by me: live, expired within the hour, expired long ago, accepted with the rival's result in
      { from: me, to: rival, status: 'pending', createdMin: -5, updatedMin: -5, expiresMin: 900 },
      { from: me, to: quoted, status: 'pending', createdMin: -1450, updatedMin: -1450, expiresMin: -30 },
      { from: me, to: quoted, status: 'pending', createdMin: -3000, updatedMin: -3000, expiresMin: -120 },
      { from: me, to: rival, status: 'accepted', createdMin: -40, updatedMin: -35, expiresMin: 1000, scores: [30, 25] },
      // ended by the other side recently and long ago
      { from: me, to: rival, status: 'declined', createdMin: -50, updatedMin: -45, expiresMin: 1000 },
      { from: me, to: quoted, status: 'cancelled', createdMin: -500, updatedMin: -400, expiresMin: 1000 },
      { from: me, to: rival, status: 'expired', createdMin: -100, updatedMin: -20, expiresMin: -20 },
      { from: rival, to: me, status: 'declined', createdMin: -15, updatedMin: -14, expiresMin: 1000 },
      // finished: won, lost, a draw, and two ending at the same moment (ties go newest first)
      {
        from: me,
        to: rival,
        status: 'completed',
        createdMin: -200,
        updatedMin: -150,
        expiresMin: 1000,
        scores: [80, 40],
        winner: me,
      },
      {
        from: rival,
        to: me,
        status: 'completed',
        createdMin: -300,
        updatedMin: -100,
        expiresMin: 1000,
        scores: [90, 10],
        winner: rival,
      },
      {
        from: quoted,
        to: me,
        status: 'completed',
        createdMin: -310,
        updatedMin: -100,
        expiresMin: 1000,
        scores: [50, 50],
        winner: null,
      },
      {
        from: me,
        to: quoted,
        status: 'completed',
        createdMin: -320,
        updatedMin: -60,
        expiresMin: 1000,
        scores: [0, 0],
        winner: null,
      },
      // not mine at all
      { from: rival, to: quoted, status: 'accepted', createdMin: -5, updatedMin: -5, expiresMin: 1000 },
    ];
    // Awaited one by one so that ids rise in the order of the array, which keeps the two duels
    // that ended at -100 in a known order.
    for (const d of duels) await addDuel(db, d);
  });

  afterAll(async () => {
    // The database is closed before its folder goes, so no connection still holds the file when it
    // is deleted.
    await opened.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Functions, because opened is still unassigned when this object is built; it is read at the
  // moment a test calls one.
  const writers: Record<string, (viewer: number) => Promise<string>> = {
    'on the event loop': async (viewer: number) =>
      (await challengeListsJson(opened.db, viewer, NOW, tokenById.get(viewer))).json,
    // Read workers exist only beside a SQLite file.
    ...(testDialect === 'sqlite'
      ? {
          'on a read worker': async (viewer: number) =>
            (await challengeListsJsonOnPool(opened.readPool!, opened.db, viewer, NOW, tokenById.get(viewer))).json,
        }
      : {}),
  };

  // The ids exist only after beforeAll, while it.each needs its cases earlier, so a case carries a
  // name and the id is looked up inside the test.
  const viewers = {
    'the player in every kind of duel': () => me,
    'the other side of them': () => rival,
    'a third player': () => quoted,
    'a player with no duels': () => loner,
  };
  // Pairs each way of writing with each viewer: 2 x 4 = 8 cases on SQLite, 1 x 4 = 4 on
  // PostgreSQL.
  const cases = Object.keys(writers).flatMap((where) => Object.keys(viewers).map((who) => [where, who] as const));

  it.each(cases)('written %s, equals the answer built from rows, member by member, for %s', async (where, who) => {
    const viewer = viewers[who as keyof typeof viewers]();
    const fromRows = await listsFromRows(opened.db, viewer, NOW);
    const text = await writers[where](viewer);
    // Comparing the parsed value first gives a readable difference by member. It ignores the order
    // of members, which the comparison of the text then covers.
    expect(JSON.parse(text)).toStrictEqual(fromRows);
    // The same bytes: member order, number forms and string escapes as JSON.stringify writes them.
    expect(text).toBe(JSON.stringify(fromRows));
  });

  it('keeps booleans, nulls and the pending-only member as the client reads them', async () => {
    const data = JSON.parse((await challengeListsJson(opened.db, me, NOW, tokenById.get(me))).json) as Record<
      string,
      Array<Record<string, unknown>>
    >;
    // Two pending rows name me as the opponent, but the one that expired at -5 is left out
    // although its stored status is still pending.
    expect(data.pending).toHaveLength(1);
    expect(data.pending[0]).toMatchObject({
      is_my_challenge: false,
      i_won: false,
      opponent_score: null,
      challenger_gender: 'male',
    });
    // The challenger of this duel has sent nothing, so the row holds null, yet the accepted list
    // shows 0. The pending list above keeps null for the opponent's score.
    expect(data.accepted[0]).toMatchObject({ level_words: ['DENİZ YILDIZI'], opponent_score: 12, challenger_score: 0 });
    expect(data.accepted[0]).not.toHaveProperty('challenger_gender');
    // Latest ending first: the draw at -60, the draw and the loss at -100, then the win at -150. A
    // draw has no winner, so i_won is false there too.
    expect(data.completed.map((c) => c.i_won)).toEqual([false, false, false, true]);
    // Five of my seven unfinished or refused duels remain; the invitation that expired at -120 and
    // the cancelled duel are gone. A row still stored as pending but past its expiry is reported
    // as expired. The order matches updatedMin rising through -1450, -45, -35, -20 and -5.
    expect(data.my_challenges.map((c) => c.status)).toEqual(['expired', 'declined', 'accepted', 'expired', 'pending']);
  });

  it("reads none of the named player's duels for a token that is not the player's", async () => {
    const forged = 'no-such-token';
    // One token belongs to nobody and the other to a real player, since a token that exists must
    // still not open another player's lists.
    const refused = [forged, tokenById.get(rival)!];
    if (testDialect === 'postgres') {
      // What PostgreSQL really executed: no scan of the duels ran at all for a refused token.
      const loopsOverDuels = async (tokenHash: string) => {
        const { sql: text, parameters } = challengeListsStatement(opened.db, me, NOW, tokenHash);
        // With analyze PostgreSQL runs the statement and reports real loop counts, so the
        // parameters are needed just as in a normal read.
        const { rows } = await opened.db.executeQuery(
          CompiledQuery.raw(`explain (analyze, format json) ${text}`, [...parameters]),
        );
        const nodes: Array<Record<string, unknown>> = [];
        // Plan nodes nest under Plans, which a leaf lacks; the walk flattens the tree so that a
        // scan at any depth is counted.
        const walk = (n: Record<string, unknown>) => {
          nodes.push(n);
          for (const c of (n.Plans as Array<Record<string, unknown>> | undefined) ?? []) walk(c);
        };
        walk((rows[0] as { 'QUERY PLAN': Array<{ Plan: Record<string, unknown> }> })['QUERY PLAN'][0].Plan);
        return nodes
          .filter((n) => n['Relation Name'] === 'challenges')
          .reduce((sum, n) => sum + Number(n['Actual Loops']), 0);
      };
      // Without this positive case the zeros below would prove nothing, because a count that
      // misses the scans would also give 0.
      expect(await loopsOverDuels(tokenById.get(me)!)).toBeGreaterThan(0);
      for (const token of refused) expect(await loopsOverDuels(token)).toBe(0);
    } else {
      // A view in front of the duels that fails on reading any row of them.
      await sql
        .raw(
          "create temp view challenges as select * from main.challenges where json(case when id > 0 then 'not json' end) is not null",
        )
        .execute(opened.db);
      try {
        // SQLite looks up an unqualified name in temp first, so the statement now reads the view.
        // The right token must fail here, which shows that the trap works before the refused
        // tokens are expected to pass it by.
        await expect(challengeListsJson(opened.db, me, NOW, tokenById.get(me))).rejects.toThrow(/JSON/);
        for (const token of refused)
          expect((await challengeListsJson(opened.db, me, NOW, token)).json).toBe(
            '{"pending":[],"accepted":[],"my_challenges":[],"completed":[]}',
          );
      } finally {
        // The view lives as long as its connection and hides the real table, so leaving it would
        // break the later tests that insert duels.
        await sql.raw('drop view temp.challenges').execute(opened.db);
      }
    }
  });

  it('names the listed accepted duels past their play window, and only those', async () => {
    const db = opened.db;
    const late = await addUser(db, 'Geç', 'male', null);
    const other = await addUser(db, 'Erken', 'female', null);
    await addDuel(db, {
      from: late,
      to: other,
      status: 'accepted',
      createdMin: -3000,
      updatedMin: -2000,
      expiresMin: -5,
    });
    // Accepted but with time left, and next a pending one past its time: each meets just one of
    // the two conditions, so neither id may be named.
    await addDuel(db, { from: other, to: late, status: 'accepted', createdMin: -20, updatedMin: -10, expiresMin: 500 });
    await addDuel(db, {
      from: other,
      to: late,
      status: 'pending',
      createdMin: -3000,
      updatedMin: -3000,
      expiresMin: -9,
    });
    // late is the challenger of the first duel alone, so this finds exactly the overdue one.
    const overdue = await db
      .selectFrom('challenges')
      .select('id')
      .where('challenger_id', '=', late)
      .where('status', '=', 'accepted')
      .execute();
    // Binding the pool as first argument gives both readers the same parameters, so one loop
    // serves both.
    for (const read of [
      challengeListsJson,
      ...(opened.readPool ? [challengeListsJsonOnPool.bind(null, opened.readPool)] : []),
    ]) {
      for (const viewer of [late, other]) {
        expect((await read(db, viewer, NOW, tokenById.get(viewer))).overdue).toEqual(overdue.map((r) => r.id));
      }
    }
  });

  it('keeps each list within its limit, newest first', async () => {
    const db = opened.db;
    const busy = await addUser(db, 'Meşgul', 'female', null);
    // Even i gives an accepted duel and odd i a pending one; i divisible by 7 puts the expiry a
    // minute in the past, so i = 0 is accepted and overdue and i = 7 is a lapsed invitation. Older
    // rows have larger i. From here on loner has duels.
    for (let i = 0; i < LIST_LIMIT + 5; i++) {
      await addDuel(db, {
        from: loner,
        to: busy,
        status: i % 2 ? 'pending' : 'accepted',
        createdMin: -i,
        updatedMin: -i,
        expiresMin: i % 7 ? 600 : -1,
      });
    }
    const fromRows = await listsFromRows(db, busy, NOW);
    for (const write of Object.values(writers)) {
      const text = await write(busy);
      const data = JSON.parse(text) as typeof fromRows;
      // These duels were all sent to busy, so pending and accepted are held to one limit together,
      // not one each.
      expect(data.pending.length + data.accepted.length).toBeLessThanOrEqual(LIST_LIMIT);
      expect(text).toBe(JSON.stringify(fromRows));
    }
  });
});
