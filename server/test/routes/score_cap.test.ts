import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// A small catalogue of three levels: 160, 220 ("deniz yıldızı" plays as 12 letters) and 170 points.
// Caps (3 plays of every level up to the index, plus 5,000): index 0: 5,480; 1: 6,140; 2 and 3: 6,650.
const LEVELS = [
  { id: 1, kategori: 'Hayvanlar', kelimeler: ['kedi', 'at'] },
  { id: 2, kategori: 'Deniz', kelimeler: ['deniz yıldızı'] },
  { id: 3, kategori: 'Doğa', kelimeler: ['kuş', 'ağaç'] },
];

const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-catalogue-'));
function catalogue(levels: object[], name = 'levels.json'): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(levels));
  return file;
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const write = (t: TestServer, p: Player, body: { score: number; level_index: number; points?: number }) =>
  t.app.inject({
    method: 'POST',
    url: '/api/update-score.php',
    headers: p.auth,
    payload: { user_id: p.userId, ...body },
  });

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

  it.each([
    [0, 5_480, 200],
    [0, 5_481, 400],
    [1, 6_140, 200],
    [2, 6_651, 400],
    [3, 6_650, 200], // one past the last level: every level finished
    [4, 0, 400], // past the catalogue
  ])('level_index %i with %i points: %i', async (level, points, status) => {
    const p = await registerPlayer(t.app);
    const res = await write(t, p, { score: 10, level_index: level, points });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/level/) });
  });

  it('changes nothing when it refuses, and says why', async () => {
    const p = await registerPlayer(t.app);
    expect((await write(t, p, { score: 300, level_index: 1, points: 200 })).statusCode).toBe(200);
    const refused = await write(t, p, { score: 999_999, level_index: 2, points: 2_000_000 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe(
      "points 2000000 exceed what the levels up to level_index 2 and the player's duels can give (6650)",
    );
    expect(await totals(t, p)).toEqual({ score: 300, points: 200, level_index: 1 });
  });

  it('answers an implausible write of a stranger as a stranger, not with the verdict on its values', async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const forged = { ...p, auth: { authorization: `Bearer ${'f'.repeat(43)}` } };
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
    expect((await write(t, p, { score: 100, level_index: 2, points: 6_000 })).statusCode).toBe(200);
    const late = await write(t, p, { score: 50, level_index: 0, points: 5_900 });
    expect(late.statusCode).toBe(200);
    expect(await totals(t, p)).toEqual({ score: 100, points: 6_000, level_index: 2 });
  });

  it("counts the words of the player's played duels", async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const now = new Date().toISOString();
    const duel = {
      challenger_id: other.userId,
      opponent_id: p.userId,
      level_index: 1,
      level_words: JSON.stringify(['elma', 'armut', 'karpuz']), // 150 + 100 = 250, 750 with replays
      time_limit_seconds: 60,
      challenger_ready: 1,
      opponent_ready: 1,
      expires_at: now,
      created_at: now,
      updated_at: now,
    };
    expect((await write(t, p, { score: 0, level_index: 0, points: 5_481 })).statusCode).toBe(400);
    await t.app.db
      .insertInto('challenges')
      .values([
        { ...duel, status: 'completed' },
        { ...duel, status: 'declined' }, // never played: adds nothing
      ])
      .execute();
    expect((await write(t, p, { score: 0, level_index: 0, points: 6_230 })).statusCode).toBe(200);
    expect((await write(t, p, { score: 0, level_index: 0, points: 6_231 })).statusCode).toBe(400);
  });
});

describe('the cap follows the catalogue file', () => {
  it('takes the number of levels from the file at start, so a grown catalogue allows more', async () => {
    const grown = [...LEVELS, ...LEVELS.map((l, i) => ({ ...l, id: 4 + i }))];
    for (const [levels, status] of [
      [LEVELS, 400],
      [grown, 200],
    ] as const) {
      const t = await startTestServer({ levelCatalogueFile: catalogue(levels, `levels-${levels.length}.json`) });
      try {
        const p = await registerPlayer(t.app);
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
    const levels = JSON.parse(
      readFileSync(path.resolve(import.meta.dirname, '../../../app/public/assets/levels.json'), 'utf8'),
    ) as Array<{ kelimeler: string[] }>;
    const p = await registerPlayer(t.app);
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    let points = 0;
    const statuses = new Set<number>();
    for (let level = 0; level < Math.min(levels.length, 60); level++) {
      const words = levels[level].kelimeler.map((w) => String(w).replaceAll(' ', ''));
      // Left and entered again up to twice: the words found before leaving are credited again.
      for (let replay = Math.floor(random() * 3); replay > 0; replay--) {
        for (const w of words.slice(0, Math.floor(random() * words.length))) {
          points += 10 * w.length;
          statuses.add((await write(t, p, { score: points, level_index: level, points })).statusCode);
        }
      }
      for (const w of words) {
        points += 10 * w.length;
        statuses.add((await write(t, p, { score: points, level_index: level, points })).statusCode);
      }
      points += 100;
      statuses.add((await write(t, p, { score: points, level_index: level + 1, points })).statusCode);
    }
    expect([...statuses]).toEqual([200]);
    expect((await totals(t, p)).points).toBe(points);
  });
});
