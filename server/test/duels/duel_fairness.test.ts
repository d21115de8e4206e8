/*
 * Plays duels through the server's endpoints and checks which results count, who wins and when a
 * duel ends. A test sets the clock with at, sends requests as the players, and compares the
 * answers with the stored row, where the counted times are kept apart from the reported ones. The
 * server and its database are shared by the tests, which register new players each time instead of
 * cleaning up. Moving the clock forward ends nothing by itself in these tests; the outcome is read
 * by a request made after the deadline.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fullScore, isWordsTotal, RESULT_TIME_ALLOWANCE_S } from '../../src/duels/duel_fair_result.js';
import { RACE_RESULT_GRACE_MS } from '../../src/duels/duel_deadline.js';
import {
  FULL,
  WORDS,
  acceptedDuel,
  find,
  listsFor,
  post,
  quit,
  sendDuel,
  statusFor,
  submit,
  sync,
  duelServerForFile,
  respond,
  twoPlayers,
} from './duel_fixture.js';
import { registerPlayer, startTestServer, type Player } from '../support/test_server.js';

// Results the server vouches for, the play window of an accepted duel, and the refusals of a
// new duel. The server's clock is moved with fake Date only; requests still run for real.

const server = duelServerForFile();
// Gives the next test the real clock again, whether or not the last one passed.
afterEach(() => {
  vi.useRealTimers();
});

const T0 = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Sets the clock to a distance from T0 and does not add to the last setting: at(3 * SECOND)
 * followed by at(9 * SECOND) is 9 s after T0. Negative distances work too.
 */
const at = (ms: number) => vi.setSystemTime(new Date(T0 + ms));
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

/**
 * Reads the stored duel without going through an endpoint, so the columns can be checked without a
 * request that might change them. Throws if the id does not exist.
 */
async function row(id: number) {
  return server.app.db.selectFrom('challenges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('the score of a duel', () => {
  test('10 per letter of the words as laid: Turkish capitals, spaces not counted', () => {
    // The four words have 5 + 4 + 5 + 12 = 26 letters, so FULL is 260. The space in DENİZ YILDIZI
    // adds nothing.
    expect(fullScore(WORDS)).toBe(FULL);
    // Lower-case input counts the same: 12 + 5 letters make 170.
    expect(fullScore(['deniz yıldızı', 'ırmak'])).toBe(170);
  });

  // KİTAP 5, IŞIK 4, ÇİÇEK 5, DENİZ YILDIZI 12 letters.
  test.each([
    { score: 0, words: 'none', ok: true },
    { score: 40, words: 'IŞIK', ok: true },
    { score: 140, words: 'KİTAP + IŞIK + ÇİÇEK', ok: true },
    { score: 220, words: 'all but IŞIK', ok: true },
    { score: FULL, words: 'all', ok: true },
    { score: 30, words: 'no word has 3 letters', ok: false },
    { score: 250, words: 'no words leave exactly one letter out', ok: false },
    { score: 45, words: 'not whole letters', ok: false },
    { score: FULL + 10, words: 'more than all', ok: false },
  ])('$score ($words): some of the words add up to it: $ok', ({ score, ok }) => {
    // A score passes if some choice of the words gives it: 140 is 50 + 40 + 50 and 220 is 50 + 50
    // + 120. For 250 a word of one letter would have to be left out, and there is none.
    expect(isWordsTotal(score, WORDS)).toBe(ok);
  });

  test('a word listed twice counts twice, not more', () => {
    // 50 is one KİTAP, 100 both, and 140 both with IŞIK. 150 would need a third KİTAP.
    expect([50, 100, 140].map((s) => isWordsTotal(s, ['KİTAP', 'KİTAP', 'IŞIK']))).toEqual([true, true, true]);
    expect(isWordsTotal(150, ['KİTAP', 'KİTAP', 'IŞIK'])).toBe(false);
  });
});

describe('results the server can vouch for', () => {
  test('a score no words of the duel add up to is refused and nothing is recorded', async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b);
    for (const score of [FULL + 10, FULL - 10, 30, 45])
      expect((await submit(server.app, a, id, score, 60)).statusCode).toBe(400);
    expect(await statusFor(server.app, a, id)).toMatchObject({ status: 'accepted', my_score: null });
    // 90 is KİTAP and IŞIK. That it is accepted shows the four refusals did not use up the
    // player's one result.
    expect((await submit(server.app, a, id, 90, 60)).statusCode).toBe(200);
  });

  test('no result counts before both players were reported ready', async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, a, b);
    await respond(server.app, b, id, 'accept');
    await sync(server.app, a, id);
    // The duel is accepted but one player alone has synced, so there is no common start to measure
    // from. The same request succeeds once the other has synced.
    expect((await submit(server.app, a, id, FULL, 30)).statusCode).toBe(409);
    await sync(server.app, b, id);
    expect((await submit(server.app, a, id, FULL, 30)).statusCode).toBe(200);
  });

  test('the start is when the second player came in, kept once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [a, b] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, a, b);
    await respond(server.app, b, id, 'accept');
    at(0);
    await sync(server.app, b, id);
    // One player being in leaves the start empty; the second player's sync at 3 s sets it.
    expect((await row(id)).both_ready_at).toBeNull();
    at(3 * SECOND);
    expect((await sync(server.app, a, id)).json().data.both_ready).toBe(true);
    at(9 * SECOND);
    await sync(server.app, b, id);
    await sync(server.app, a, id);
    // The syncs at 9 s came from players already in, so they must not move the start. A later
    // start would make the time seen by the server shorter than it was.
    expect((await row(id)).both_ready_at).toBe(new Date(T0 + 3 * SECOND).toISOString());
  });

  test('an honest time stands; a forged short one is judged by what the server saw and loses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [forger, honest] = await twoPlayers(server.app);
    at(-10 * SECOND);
    const id = await acceptedDuel(server.app, forger, honest); // both in at T0 - 10 s
    at(0);
    // A repeated sync, which must leave the start at T0 - 10 s.
    await sync(server.app, forger, id);
    // The honest player took 34 s and submits 1.5 s after the last word.
    at(25.6 * SECOND);
    const fair = (await submit(server.app, honest, id, FULL, 34)).json().data;
    expect(fair).toMatchObject({ my_time: 34 });
    // The server saw 35.6 s since the start. Less the allowance of 5 s that is 30.6, below the
    // reported 34, so the report stands.
    expect((await row(id)).opponent_counted_time).toBe(34);
    // The forger finished later but claims one second.
    at(30 * SECOND);
    const forged = (await submit(server.app, forger, id, FULL, 1)).json().data;
    // 40 s have passed since the start, so the claim of 1 s is raised to 40 - 5 = 35, which loses
    // to the honest 34.
    expect((await row(id)).challenger_counted_time).toBe(40 - RESULT_TIME_ALLOWANCE_S);
    // The reported times stay what the screens show; the verdict follows the counted ones.
    expect(forged).toMatchObject({ status: 'completed', winner_id: honest.userId, my_time: 1, other_time: 34 });
    expect(find((await listsFor(server.app, honest)).completed, id)).toMatchObject({ i_won: true, challenger_time: 1 });
  });
});

describe('a race against the time limit', () => {
  // sendDuel's limit: 60 s. Both players are in at T0.
  async function raced(): Promise<{ a: Player; b: Player; id: number }> {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands still while both players join, so the start is exactly T0 and the later
    // offsets are also the seconds played.
    at(0);
    const [a, b] = await twoPlayers(server.app);
    return { a, b, id: await acceptedDuel(server.app, a, b) };
  }

  test('a result short of every word counts the whole limit, however short a time it reports', async () => {
    const { a, b, id } = await raced();
    at(62 * SECOND); // the clock ran out, the app sent what was found
    const mine = (await submit(server.app, a, id, 90, 5)).json().data;
    expect(mine).toMatchObject({ status: 'accepted', my_score: 90, my_time: 5, other_score: null });
    // 90 is less than the full 260, so the limit of 60 counts, neither the 5 s reported nor the 62
    // s that passed.
    expect((await row(id)).challenger_counted_time).toBe(60);
    // Every word, found in 58 s, sent late: the full result keeps its own time.
    at(70 * SECOND);
    await submit(server.app, b, id, FULL, 58);
    // The server saw 70 s, and 70 - 5 = 65 is more than the 58 reported, so 65 counts. For a full
    // result the 60 s limit is not a ceiling.
    expect((await row(id)).opponent_counted_time).toBe(65);
  });

  test.each([
    { name: 'every word beats fewer, however much slower', a: [FULL, 59], b: [220, 10], winner: 'a' },
    { name: 'more letters found wins when both ran out', a: [90, 60], b: [140, 60], winner: 'b' },
    {
      name: 'the same letters found when both ran out: a draw, whatever time is claimed',
      a: [90, 60],
      b: [90, 1],
      winner: null,
    },
    { name: 'nothing found by either: a draw', a: [0, 60], b: [0, 60], winner: null },
  ])('$name', async ({ a: ra, b: rb, winner }) => {
    // The pairs from the table are [score, time] and are renamed ra and rb, because a and b are
    // the players here.
    const { a, b, id } = await raced();
    // Just past the limit, so a reported 60 s is possible. A full result of 59 s keeps its time,
    // as 61 - 5 = 56 is lower.
    at(61 * SECOND);
    await submit(server.app, a, id, ra[0], ra[1]);
    // The second result completes the duel, so this answer already carries the verdict, seen from
    // the side of b.
    const verdict = (await submit(server.app, b, id, rb[0], rb[1])).json().data;
    const expected = winner === 'a' ? a.userId : winner === 'b' ? b.userId : null;
    expect(verdict).toMatchObject({ status: 'completed', winner_id: expected, my_score: rb[0], other_score: ra[0] });
    // A draw must read as not won, the same as a loss.
    expect(find((await listsFor(server.app, a)).completed, id)).toMatchObject({ i_won: winner === 'a' });
  });
});

describe('the least time a board can be played in', () => {
  // 30 words of 11 letters: 330 letters, no person finds them in under 41 s (0.1 s a letter, 0.25 s a word).
  const BIG = Array.from(
    { length: 30 },
    (_, i) => `KARPUZLAR${String.fromCharCode(65 + (i % 26))}${i < 26 ? 'A' : 'E'}`,
  );

  // Writes a duel that is already accepted and started straight into the table, so a test can
  // choose any words. The start is the current fake time, so the clock must be set before the
  // call.
  async function startedDuel(a: Player, b: Player, words: string[]): Promise<number> {
    const now = new Date().toISOString();
    const [{ id }] = await server.app.db
      .insertInto('challenges')
      .values({
        challenger_id: a.userId,
        opponent_id: b.userId,
        level_index: 1,
        level_words: JSON.stringify(words),
        time_limit_seconds: 180,
        status: 'accepted',
        challenger_ready: 1,
        opponent_ready: 1,
        both_ready_at: now,
        challenger_started_at: now,
        opponent_started_at: now,
        expires_at: new Date(Date.now() + DAY).toISOString(),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .execute();
    return id;
  }

  test('a result of 0 s sent milliseconds after the start cannot beat the fastest person', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [forger, fast] = await twoPlayers(server.app);
    const id = await startedDuel(forger, fast, BIG);
    at(5);
    await submit(server.app, forger, id, fullScore(BIG), 0);
    // 330 letters at 0.1 s and 30 words at 0.25 s make 33 + 7.5 = 40.5, rounded up to 41. Neither
    // the claimed 0 s nor the 5 ms that passed can go below it.
    expect((await row(id)).challenger_counted_time).toBe(41);
    at(46 * SECOND); // the fastest play of the board, submitted as the app does
    const verdict = (await submit(server.app, fast, id, fullScore(BIG), 41)).json().data;
    // The second player counts 41 as well, since 46 - 5 = 41 equals the report. Equal scores and
    // equal counted times make a draw, while the answer still shows the times as reported.
    expect(verdict).toMatchObject({ status: 'completed', winner_id: null, my_time: 41, other_time: 0 });
  });

  test('a small board keeps its own small floor, so quick honest times still decide', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [a, b] = await twoPlayers(server.app);
    const id = await startedDuel(a, b, WORDS); // 26 letters, 4 words: at least 4 s
    at(5);
    await submit(server.app, a, id, FULL, 1);
    at(9 * SECOND);
    const verdict = (await submit(server.app, b, id, FULL, 7)).json().data;
    // The floor is 26 x 0.1 + 4 x 0.25 = 3.6, rounded up to 4, which replaces the claimed 1 s. The
    // other player's 7 s stands, as 9 - 5 = 4 is lower, so 4 beats 7.
    expect([(await row(id)).challenger_counted_time, verdict.winner_id]).toEqual([4, a.userId]);
  });
});

describe('the play window of an accepted duel', () => {
  test('past it, the only result wins: lists, status, sync and late actions agree', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [a, b] = await twoPlayers(server.app);
    // a plays a turn alone; b's turn has not begun, so b has the whole window for it.
    const id = await sendDuel(server.app, a, b);
    await respond(server.app, b, id, 'accept');
    // With alone set, one player can start and send a result without the other being in, which a
    // race refuses with 409.
    await post(server.app, 'sync-challenge.php', a, { challenge_id: id, user_id: a.userId, alone: true });
    at(60 * SECOND);
    await submit(server.app, a, id, FULL, 50);
    // Accepted at T0, the duel has one day, so a second before the end b can still play it.
    at(DAY - SECOND);
    expect(find((await listsFor(server.app, b)).accepted, id)).toMatchObject({ status: 'accepted' });
    at(DAY + SECOND);
    // Three requests arrive together after the window has closed. Whichever comes first, all of
    // them must report the same ending.
    const [lists, status, seen] = await Promise.all([
      listsFor(server.app, b),
      statusFor(server.app, a, id),
      sync(server.app, b, id),
    ]);
    expect(find(lists.completed, id)).toMatchObject({ status: 'completed', winner_id: a.userId, i_won: false });
    expect(status).toMatchObject({ status: 'completed', winner_id: a.userId, my_score: FULL });
    expect(seen.json().data.status).toBe('completed');
    // Actions after the end are refused even with a full score, and the row read next shows that
    // the refused result was not stored.
    expect((await submit(server.app, b, id, FULL, 10)).statusCode).toBe(409);
    expect((await quit(server.app, b, id)).statusCode).toBe(409);
    const ended = await row(id);
    expect(ended).toMatchObject({ status: 'completed', winner_id: a.userId, opponent_score: null });
    // The window runs from acceptance, so the duel ended exactly then.
    expect(Date.parse(ended.updated_at)).toBeLessThanOrEqual(T0 + DAY);
  });

  test('a race whose other player vanished mid-play ends once their clock and the grace are over, not a day later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b); // both in at T0, the limit 60 s
    at(61 * SECOND);
    await submit(server.app, a, id, 90, 60); // b's phone was killed: no result ever comes
    // The deadline of a race is its start plus the 60 s limit plus the grace. A second before it
    // the duel is still open, as a slow result could yet arrive; a second after it the only result
    // wins.
    at(60 * SECOND + RACE_RESULT_GRACE_MS - SECOND);
    expect(await statusFor(server.app, a, id)).toMatchObject({ status: 'accepted' });
    at(60 * SECOND + RACE_RESULT_GRACE_MS + SECOND);
    expect(await statusFor(server.app, a, id)).toMatchObject({ status: 'completed', winner_id: a.userId });
    expect((await submit(server.app, b, id, FULL, 50)).statusCode).toBe(409);
  });

  test('past it without any result the duel is expired, decided once however many ask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b);
    at(DAY + SECOND);
    // Both players ask by two routes at once, so four requests meet the same overdue duel, and it
    // must end up with one outcome.
    const answers = await Promise.all([
      statusFor(server.app, a, id),
      statusFor(server.app, b, id),
      listsFor(server.app, a),
      listsFor(server.app, b),
    ]);
    expect(answers[0]).toMatchObject({ status: 'expired', winner_id: null });
    expect(answers[1]).toMatchObject({ status: 'expired' });
    // The sender finds the expired duel among the sent ones, while for the other player it simply
    // leaves the accepted list.
    expect(find(answers[2].my_challenges, id)).toMatchObject({ status: 'expired' });
    expect(find(answers[3].accepted, id)).toBeUndefined();
    expect((await row(id)).status).toBe('expired');
  });

  test('accepting opens a fresh window of its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const [a, b] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, a, b);
    at(DAY - 60 * SECOND); // answered a minute before the invitation would have expired
    await respond(server.app, b, id, 'accept');
    // The invitation itself would have ended at DAY. The duel was accepted 60 s before that, so
    // now it is two minutes into a window of its own.
    at(DAY + 60 * SECOND);
    expect(await statusFor(server.app, a, id)).toMatchObject({ status: 'accepted' });
  });
});

describe('sending a duel', () => {
  test('never to oneself, nor a second one while the first is unanswered', async () => {
    const [a, b] = await twoPlayers(server.app);
    // A valid request from a, so the opponent is the one thing that varies. The reverse case below
    // overrides challenger_id after the spread, to match the player who sends it.
    const body = (to: number) => ({
      challenger_id: a.userId,
      opponent_id: to,
      level_index: 1,
      level_words: WORDS,
      score: 0,
      time_seconds: 60,
    });
    expect((await post(server.app, 'create-challenge.php', a, body(a.userId))).statusCode).toBe(400);
    const first = await sendDuel(server.app, a, b);
    const again = await post(server.app, 'create-challenge.php', a, body(b.userId));
    expect(again.statusCode).toBe(409);
    // The other way round is a different duel; and once answered, a new one may go.
    expect(
      (await post(server.app, 'create-challenge.php', b, { ...body(a.userId), challenger_id: b.userId })).statusCode,
    ).toBe(200);
    await respond(server.app, b, first, 'decline');
    expect((await post(server.app, 'create-challenge.php', a, body(b.userId))).statusCode).toBe(200);
  });

  test('each player may send only so many a minute; others are not held back', async () => {
    // A server of its own, so the tight limit does not slow the other tests, which send through
    // the shared one.
    const limited = await startTestServer({ rateLimitFactor: 0.25 }); // 5 a minute
    try {
      const [a, b, c] = [
        await registerPlayer(limited.app),
        await registerPlayer(limited.app),
        await registerPlayer(limited.app),
      ];
      const codes: number[] = [];
      for (let i = 0; i < 6; i++) {
        const res = await post(limited.app, 'create-challenge.php', a, {
          challenger_id: a.userId,
          opponent_id: b.userId,
          level_index: 1,
          level_words: WORDS,
          score: 0,
          time_seconds: 60,
        });
        codes.push(res.statusCode);
        // Declined at once, because an unanswered duel to the same player would make the next send
        // fail with 409 and the limit would never be reached.
        if (res.statusCode === 200) await respond(limited.app, b, res.json().data.challenge_id, 'decline');
      }
      // Five sends pass and the sixth is refused, all within one minute of the real clock.
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
      // The limit counts by sender: c can still send to the same b while a is held back.
      expect(await sendDuel(limited.app, c, b)).toEqual(expect.any(Number));
    } finally {
      await limited.close();
    }
  });
});
