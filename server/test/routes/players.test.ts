/*
 * Checks the public player lookups: leaderboard, profile and user search, plus the percentile
 * calculation on its own. The ranking and search groups each assign the shared server variable in
 * beforeAll and close it in afterAll, so they must run one after the other. Each works on a fixed
 * set of players registered up front, which makes exact ranks and result lists predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentileOf } from '../../src/accounts/ranking.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

let t: TestServer;
/**
 * Reads t at the moment of the call, so the same helper reaches whichever server the running group
 * has started.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url: `/api${url}` });

async function setPoints(p: Player, points: number) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/update-score.php',
    headers: p.auth,
    payload: { user_id: p.userId, score: points, level_index: 1, points },
  });
  // A refused write fails here, in the setup, instead of showing up later as a puzzling rank.
  expect(res.statusCode).toBe(200);
}

describe('ranking', () => {
  // Five players; B and C tie on points, and B got there first.
  const names = ['Ayşe', 'Burak', 'Cemil', 'Deniz', 'Ece'];
  const points = [300, 500, 500, 100, 0];
  const players: Player[] = [];

  beforeAll(async () => {
    t = await startTestServer();
    // Registered one at a time, so players[i] is the player called names[i]; the profile test
    // relies on that.
    for (const username of names)
      players.push(await registerPlayer(t.app, { username, gender: username === 'Ayşe' ? 'female' : 'male' }));
    await setPoints(players[1], 500);
    // Without the pause both writes could fall into the same millisecond, leaving nothing to tell
    // who reached 500 first.
    await new Promise((r) => setTimeout(r, 5));
    await setPoints(players[2], 500);
    await setPoints(players[0], 300);
    // Ece gets no write at all, so the last place also shows that a player with 0 points is listed
    // and counted.
    await setPoints(players[3], 100);
  });
  afterAll(async () => {
    await t.close();
  });

  it('orders the leaderboard by points, then by who reached them first', async () => {
    const res = await get('/leaderboard.php?limit=100&offset=0');
    expect(res.statusCode).toBe(200);
    const rows = res.json().data.leaderboard as Array<Record<string, unknown>>;
    expect(rows.map((r) => [r.rank, r.username, r.points])).toEqual([
      [1, 'Burak', 500],
      [2, 'Cemil', 500],
      [3, 'Ayşe', 300],
      [4, 'Deniz', 100],
      [5, 'Ece', 0],
    ]);
    expect(rows[2]).toMatchObject({
      user_id: players[0].userId,
      avatar_type: 'female',
      custom_avatar_url: null,
      score: 300,
      level_index: 1,
      joined_at: expect.any(String),
    });
    expect(res.json().data.total_players).toBe(5);
    expect(points).toHaveLength(5);
  });

  it('pages with limit and offset, and refuses limits outside 1 to 100', async () => {
    // Offset 2 skips Burak and Cemil. The ranks must stay 3 and 4, the places in the whole order,
    // and not restart at 1 on each page.
    const page = (await get('/leaderboard.php?limit=2&offset=2')).json().data.leaderboard as Array<{
      rank: number;
      username: string;
    }>;
    expect(page.map((r) => [r.rank, r.username])).toEqual([
      [3, 'Ayşe'],
      [4, 'Deniz'],
    ]);
    // Out-of-range values are refused, not quietly moved to the nearest allowed one.
    for (const bad of ['limit=0', 'limit=101', 'limit=-1', 'offset=abc', 'limit=1.5']) {
      expect((await get(`/leaderboard.php?${bad}`)).statusCode).toBe(400);
    }
  });

  it('gives each profile the rank, total and percentile of the same order', async () => {
    // Each entry is the index into players, the rank and the percentile, which is rank / total ×
    // 100: Ayşe is 3rd of 5, so 60.
    const expected: Array<[number, number, number]> = [
      [0, 3, 60],
      [1, 1, 20],
      [2, 2, 40],
      [3, 4, 80],
      [4, 5, 100],
    ];
    for (const [i, rank, percentile] of expected) {
      const res = await get(`/profile.php?user_id=${players[i].userId}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({
        user_id: players[i].userId,
        username: names[i],
        rank,
        total_players: 5,
        percentile,
      });
    }
  });

  it('refuses unknown and malformed profile ids', async () => {
    expect((await get('/profile.php?user_id=999999')).statusCode).toBe(404);
    // These are no positive whole numbers and get 400, while 999999 above is well formed but
    // belongs to nobody and gets 404.
    for (const bad of ['', 'abc', '-1', '0', '1.5', '1%20OR%201=1']) {
      expect((await get(`/profile.php?user_id=${bad}`)).statusCode).toBe(400);
    }
    expect((await get('/profile.php')).statusCode).toBe(400);
  });
});

describe('percentileOf', () => {
  // The result is rounded to one decimal: 1 / 3 gives 33.3 and 2 / 3 gives 66.7. A rank or total
  // of 0 gives 0, so an empty table never leads to a division by zero.
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [1, 1000, 0.1],
    [0, 10, 0],
    [1, 0, 0],
  ])('rank %i of %i is top %f%%', (rank, total, expected) => {
    expect(percentileOf(rank, total)).toBe(expected);
  });
});

describe('find-user', () => {
  let searcher: Player;
  beforeAll(async () => {
    t = await startTestServer();
    searcher = await registerPlayer(t.app, { username: 'İlker' });
    for (const username of ['İlknur', 'ilkay', 'Ilgaz', 'ılık', 'Şule', 'şu_an', 'su_x', 'suyu'])
      await registerPlayer(t.app, { username });
  });
  afterAll(async () => {
    await t.close();
  });

  // Encoding lets %, _ and Turkish letters arrive as typed. The names come back sorted, as the
  // expected lists are, so these tests say nothing about the order of the server's answer.
  const search = async (q: string, exclude?: number) => {
    const res = await get(
      `/find-user.php?q=${encodeURIComponent(q)}${exclude === undefined ? '' : `&exclude=${exclude}`}`,
    );
    expect(res.statusCode).toBe(200);
    return (res.json().data.users as Array<{ username: string }>).map((u) => u.username).sort();
  };

  it.each([
    ['ilk', ['ilkay', 'İlker', 'İlknur']],
    ['İLK', ['ilkay', 'İlker', 'İlknur']],
    ['IL', ['Ilgaz', 'ılık']], // dotless: a different letter
    ['şu', ['şu_an', 'Şule']],
    ['su', ['su_x', 'suyu']],
    ['su_', ['su_x']], // wildcards match only themselves
    ['%', []],
    ['_', []],
  ])('matches %j as a Turkish case-insensitive prefix', async (q, expected) => {
    expect(await search(q)).toEqual([...expected].sort());
  });

  it('leaves the searcher out and returns the fields the create screen reads', async () => {
    // The same query without the exclusion also finds İlker, the searcher.
    expect(await search('ilk', searcher.userId)).toEqual(['ilkay', 'İlknur']);
    const res = await get('/find-user.php?q=ilka');
    // Only ilkay starts with "ilka", so the first row is certain. toEqual compares the whole
    // object, so an additional field in the answer fails here too.
    expect(res.json().data.users[0]).toEqual({
      user_id: expect.any(Number),
      username: 'ilkay',
      avatar_type: 'male',
      custom_avatar_url: null,
      points: 0,
      level_index: 0,
    });
  });

  it('returns at most 20 rows', async () => {
    for (let i = 0; i < 22; i++) await registerPlayer(t.app, { username: `kalabalık${i}` });
    expect(await search('kalabalık')).toHaveLength(20);
  });

  it('refuses an empty query and a malformed exclude', async () => {
    expect((await get('/find-user.php?q=')).statusCode).toBe(400);
    // Two encoded spaces: a query of nothing but blanks counts as empty.
    expect((await get('/find-user.php?q=%20%20')).statusCode).toBe(400);
    expect((await get('/find-user.php')).statusCode).toBe(400);
    expect((await get('/find-user.php?q=ab&exclude=x')).statusCode).toBe(400);
  });
});
