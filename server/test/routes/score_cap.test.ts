/*
 * Checks which score writes the server accepts: points must stay under a cap that grows with the
 * level and the duels played, and the level may rise only as fast as levels can be played. Each
 * test posts writes for fresh players and mostly compares the stored row as well as the status.
 * The servers read their level catalogue at start, so a catalogue file is written before its
 * server is started. Accounts are aged where the pace rule would otherwise get in the way of what
 * is tested.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageAccount, registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// A small catalogue of three levels: 160, 220 ("deniz yıldızı" plays as 12 letters) and 170 points,
// and from the second level on up to 120 more for the seconds left on a finished level's clock.
// Caps (3 plays of every level up to the index, plus 5,000): index 0: 5,480; 1: 6,500; 2 and 3: 7,370.
// Pace: levels 0 and 1 are a new account's head start; holding index 3 means having played level 2
// (7 letters, 2 words: 0.7 + 0.5 s, then 1.5 s before the next level), 2.7 s after registering.
const LEVELS = [
  { id: 1, kategori: 'Hayvanlar', kelimeler: ['kedi', 'at'] },
  { id: 2, kategori: 'Deniz', kelimeler: ['deniz yıldızı'] },
  { id: 3, kategori: 'Doğa', kelimeler: ['kuş', 'ağaç'] },
];

/**
 * One folder holds the catalogues of every group, so it is removed by the file-level afterAll, not
 * by a group's own.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-catalogue-'));
/**
 * Writing a name again replaces the file, so groups pass different names to keep their catalogues
 * apart.
 */
function catalogue(levels: object[], name = 'levels.json'): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(levels));
  return file;
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sends the player's own token with the player's own id; a test for a stranger swaps the auth of
 * the player it passes in. Without points the field is missing from the body.
 */
const write = (t: TestServer, p: Player, body: { score: number; level_index: number; points?: number }) =>
  t.app.inject({
    method: 'POST',
    url: '/api/update-score.php',
    headers: p.auth,
    payload: { user_id: p.userId, ...body },
  });

/**
 * Gives an account the age a test needs without waiting for it.
 */
const age = (t: TestServer, p: Player, seconds: number) => ageAccount(t.app, p.userId, seconds);

/**
 * The columns all test duels have in common. The caller adds the status and, for a duel someone
 * has played, that side's result, so any state can be set up without playing it through the API.
 */
const duelRow = (challenger: Player, opponent: Player, words: string[]) => {
  const now = new Date().toISOString();
  return {
    challenger_id: challenger.userId,
    opponent_id: opponent.userId,
    level_index: 1,
    level_words: JSON.stringify(words),
    time_limit_seconds: 60,
    challenger_ready: 1,
    opponent_ready: 1,
    expires_at: now,
    created_at: now,
    updated_at: now,
  };
};

/**
 * Reads the stored row, so a refused write that still saved something would be noticed.
 */
async function totals(t: TestServer, p: Player) {
  return t.app.db
    .selectFrom('users')
    .select(['score', 'points', 'level_index'])
    .where('id', '=', p.userId)
    .executeTakeFirstOrThrow();
}

describe('update-score plausibility', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ levelCatalogueFile: catalogue(LEVELS) });
  });
  afterAll(() => t.close());

  // Each cap is tried at its edge. Index 0 is 3 × 160 + 5,000 = 5,480. Index 1 adds 3 × (220 +
  // 120) = 1,020, which makes 6,500. Index 2 adds 3 × (170 + 120) = 870, which makes 7,370, and
  // index 3 has no further level to add.
  it.each([
    [0, 5_480, 200],
    [0, 5_481, 400],
    [1, 6_500, 200], // three plays of the second level, each with its whole clock left
    [1, 6_501, 400],
    [2, 7_371, 400],
    [3, 7_370, 200], // one past the last level: every level finished
    [4, 0, 400], // past the catalogue
  ])('level_index %i with %i points: %i', async (level, points, status) => {
    const p = await registerPlayer(t.app);
    // A minute is well past the 2.7 s that index 3 needs, so in this table the pace refuses
    // nothing.
    await age(t, p, 60);
    const res = await write(t, p, { score: 10, level_index: level, points });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/level/) });
  });

  it('changes nothing when it refuses, and says why', async () => {
    const p = await registerPlayer(t.app);
    await age(t, p, 60);
    // A valid write first, so the refused one has values other than zero that it could wrongly
    // replace.
    expect((await write(t, p, { score: 300, level_index: 1, points: 200 })).statusCode).toBe(200);
    const refused = await write(t, p, { score: 999_999, level_index: 2, points: 2_000_000 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe(
      "points 2000000 exceed what the levels up to level_index 2 and the player's duels can give (7370)",
    );
    expect(await totals(t, p)).toEqual({ score: 300, points: 200, level_index: 1 });
  });

  it('answers an implausible write of a stranger as a stranger, not with the verdict on its values', async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    // The same player with a token that was issued to nobody.
    const forged = { ...p, auth: { authorization: `Bearer ${'f'.repeat(43)}` } };
    // The caller is checked before the values. The first three bodies would earn a 400 from the
    // player, for too many points or a level past the catalogue, yet the caller gets only 401 or
    // 403. The last body is plausible and is refused in the same way.
    for (const [caller, body, status] of [
      [forged, { score: 1, level_index: 2, points: 2_000_000 }, 401],
      [other, { score: 1, level_index: 2, points: 2_000_000 }, 403],
      [forged, { score: 1, level_index: 9, points: 0 }, 401],
      [other, { score: 1, level_index: 1, points: 10 }, 403],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/update-score.php',
        headers: caller.auth,
        payload: { user_id: p.userId, ...body },
      });
      expect([res.statusCode, res.json().message]).toEqual([
        status,
        status === 401 ? 'Authorization required' : 'Not allowed for this user',
      ]);
    }
    expect(await totals(t, p)).toEqual({ score: 0, points: 0, level_index: 0 });
  });

  it('judges a late replay of an older write by the level already reached, and keeps the larger values', async () => {
    const p = await registerPlayer(t.app);
    await age(t, p, 60);
    expect((await write(t, p, { score: 100, level_index: 2, points: 6_000 })).statusCode).toBe(200);
    // 5,900 is above the 5,480 of index 0 and passes only because index 2, with its cap of 7,370,
    // is already stored. Score, points and level each keep the larger value, so writes arriving
    // out of order lose nothing.
    const late = await write(t, p, { score: 50, level_index: 0, points: 5_900 });
    expect(late.statusCode).toBe(200);
    expect(await totals(t, p)).toEqual({ score: 100, points: 6_000, level_index: 2 });
  });

  it("counts each duel the player's own result is recorded in, once, at its words' total", async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const at = new Date().toISOString();
    // elma, armut, karpuz: 150 + 100 = 250 points each played duel adds.
    const words = ['elma', 'armut', 'karpuz'];
    // Fills the challenger's side only, so a duel with this result counts for p just where p is
    // the challenger.
    const played = { challenger_score: 150, challenger_time: 9, challenger_submitted_at: at };
    await t.app.db
      .insertInto('challenges')
      .values([
        { ...duelRow(p, other, words), status: 'cancelled' }, // created and quit
        { ...duelRow(p, other, words), status: 'accepted' }, // accepted, nobody played
        { ...duelRow(other, p, words), status: 'declined' },
        { ...duelRow(other, p, words), status: 'completed', ...played }, // only the other's result
        { ...duelRow(p, other, words), status: 'completed', ...played }, // counts
        { ...duelRow(p, other, words), status: 'accepted', ...played }, // counts: the other still plays
      ])
      .execute();
    // Two of the six duels count: 5,480 + 2 × 250 = 5,980, and one point more is refused. The
    // recorded score of 150 is not what is added; the words' total is.
    expect((await write(t, p, { score: 0, level_index: 0, points: 5_980 })).statusCode).toBe(200);
    expect((await write(t, p, { score: 0, level_index: 0, points: 5_981 })).statusCode).toBe(400);
  });
});

describe('the level rises only as fast as the levels can be played', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ levelCatalogueFile: catalogue(LEVELS, 'pace.json') });
  });
  afterAll(() => t.close());

  it.each([
    ['a new account, its head start', 0, 2, 200],
    ['a new account, one level past the head start', 0, 3, 400],
    ['an account 3 s old, every level', 3, 3, 200],
  ])('%s (age %i s, level_index %i): %i', async (_, seconds, level, status) => {
    const p = await registerPlayer(t.app);
    await age(t, p, seconds);
    // 10 points are far below any cap, so only the pace can refuse this write.
    const res = await write(t, p, { score: 5, level_index: level, points: 10 });
    expect(res.statusCode).toBe(status);
    expect((await totals(t, p)).level_index).toBe(status === 200 ? level : 0);
    if (status === 400)
      expect(res.json().message).toBe(
        `level_index ${level} rises faster than the levels can be played (level_index 0 is stored)`,
      );
  });

  it("passes an offline player's queued levels arriving one after another", async () => {
    const p = await registerPlayer(t.app);
    await age(t, p, 3);
    const statuses = [];
    // The three writes arrive within moments of each other. What counts is the time since
    // registering, 3 s against the 2.7 s needed, and not the gap between writes.
    for (const level of [1, 2, 3]) statuses.push((await write(t, p, { score: level, level_index: level })).statusCode);
    expect(statuses).toEqual([200, 200, 200]);
  });

  it('keeps a refused rise out of the points cap too, and a stranger learns nothing of it', async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    // The level is too high for a new account, but the other player's token gets the plain 403 and
    // no word about the pace.
    expect((await write(t, { ...p, auth: other.auth }, { score: 0, level_index: 3 })).statusCode).toBe(403);
    // 6,600 would fit under the 7,370 of index 3, so the claimed level must not lend its cap to a
    // write whose rise is refused.
    expect((await write(t, p, { score: 0, level_index: 3, points: 6_600 })).statusCode).toBe(400);
    expect(await totals(t, p)).toEqual({ score: 0, points: 0, level_index: 0 });
  });
});

describe('a brand-new account on the shipped catalogue', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('cannot claim every level and its points in one write and lead the leaderboard', async () => {
    const honest = await registerPlayer(t.app);
    // A week of account age leaves time to have played 500 levels, so the write below passes the
    // pace rule.
    await age(t, honest, 7 * 24 * 3600);
    expect((await write(t, honest, { score: 0, level_index: 500, points: 288_550 })).statusCode).toBe(200);
    const cheat = await registerPlayer(t.app);
    // 870,650 is 3 × 288,550 + 5,000, the cap's own sum applied to the honest player's points.
    // This write also claims 500 levels, which a new account had no time to play.
    expect((await write(t, cheat, { score: 0, level_index: 500, points: 870_650 })).statusCode).toBe(400);
    // Without the claimed level there is no rise to judge, so here the points cap alone has to
    // refuse.
    expect((await write(t, cheat, { score: 0, level_index: 0, points: 870_650 })).statusCode).toBe(400);
    const board = await t.app.inject({ method: 'GET', url: '/api/leaderboard.php?limit=1&offset=0' });
    expect(board.json().data.leaderboard[0].user_id).toBe(honest.userId);
    expect(await totals(t, cheat)).toEqual({ score: 0, points: 0, level_index: 0 });
  });
});

describe('the cap follows the catalogue file', () => {
  it('takes the number of levels from the file at start, so a grown catalogue allows more', async () => {
    // Six levels with ids 1 to 6. Level_index 5 is past the end of the three-level file, which
    // allows 3 at most, but inside this one.
    const grown = [...LEVELS, ...LEVELS.map((l, i) => ({ ...l, id: 4 + i }))];
    for (const [levels, status] of [
      [LEVELS, 400],
      [grown, 200],
    ] as const) {
      // The file is read at start, so each catalogue needs its own server; the level count in the
      // name keeps the two files apart.
      const t = await startTestServer({ levelCatalogueFile: catalogue(levels, `levels-${levels.length}.json`) });
      try {
        const p = await registerPlayer(t.app);
        await age(t, p, 60);
        expect((await write(t, p, { score: 0, level_index: 5, points: 100 })).statusCode).toBe(status);
      } finally {
        await t.close();
      }
    }
  });
});

describe('an honest player on the shipped catalogue', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(); // the default: the app's own levels.json
  });
  afterAll(() => t.close());

  it('is never refused while replaying levels it left half-done', async () => {
    // Reads the list the default server is meant to use, so the points added up below come from
    // the same words as the cap.
    const levels = JSON.parse(
      readFileSync(path.resolve(import.meta.dirname, '../../../app/public/assets/levels.json'), 'utf8'),
    ) as Array<{ kelimeler: string[] }>;
    const p = await registerPlayer(t.app);
    await age(t, p, 24 * 3600); // the pace is not what this test is about
    let seed = 7;
    // A small generator with a fixed seed, giving values from 0 up to but not including 1. Every
    // run replays the same levels, so a failure can be repeated. The first value is about 0.597,
    // and floor(0.597 × 3) = 1, so the first level is entered once before it is finished.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    let points = 0;
    const statuses = new Set<number>();
    // At most 60 levels, since every word costs a request.
    for (let level = 0; level < Math.min(levels.length, 60); level++) {
      // Spaces are not played letters: "deniz yıldızı" counts 12, worth 120 points.
      const words = levels[level].kelimeler.map((w) => String(w).replaceAll(' ', ''));
      // Left and entered again up to twice: the words found before leaving are credited again.
      for (let replay = Math.floor(random() * 3); replay > 0; replay--) {
        // The slice is always shorter than the list, so at least one word stays unfound and the
        // replay never earns the bonus for finishing.
        for (const w of words.slice(0, Math.floor(random() * words.length))) {
          points += 10 * w.length;
          statuses.add((await write(t, p, { score: points, level_index: level, points })).statusCode);
        }
      }
      for (const w of words) {
        points += 10 * w.length;
        statuses.add((await write(t, p, { score: points, level_index: level, points })).statusCode);
      }
      // The bonus for a finished level goes out together with the next index. After the last level
      // that index equals the number of levels, which is still accepted.
      points += 100;
      statuses.add((await write(t, p, { score: points, level_index: level + 1, points })).statusCode);
    }
    // The set keeps each status once, so a single refusal among all these writes would add a
    // second entry.
    expect([...statuses]).toEqual([200]);
    // The stored points equal the running sum, so no accepted write was trimmed to a lower value.
    expect((await totals(t, p)).points).toBe(points);
  });
});
