/*
 * Checks that a level left part-way is stored and rebuilt with the same board, found words and
 * hinted cells, and that a stored record no longer fitting the catalogue is dropped. The tests
 * start from one shared position: level index 0 with KEDİ found and one letter of AT revealed.
 * They then call init again, on the same provider or on a new one over the same store, and compare
 * the board and totals with what was noted before. The clock is faked, so the advances and settle
 * calls must come before the assertions that depend on them.
 */
import { describe, expect, test, vi } from 'vitest';
import { Level } from '../../src/models/level';
import { GameProvider } from '../../src/providers/game_provider';
import {
  CATALOGUE,
  drag,
  duelOf,
  flagged,
  letters,
  makeHarness,
  runEachTestOnFakeTimers,
  settle,
  type Harness,
} from './provider_harness';

// A level left part-way (back to home and "Oyna" again, or a restart) comes back as it was left,
// and what was found or revealed on it pays nothing a second time.
runEachTestOnFakeTimers();

/**
 * Leaves AT as the only active word, with one hinted cell. The 500 ms let the found word be dealt
 * with before the hint is asked for, and settle lets the background save reach the store that a
 * later provider reads.
 */
async function foundKediAndHintedAt(h: Harness): Promise<void> {
  await h.provider.init(CATALOGUE);
  drag(h.provider, h.provider.board.wordPaths.get('KEDİ')!);
  await vi.advanceTimersByTimeAsync(500);
  h.provider.useHint(); // the A of AT
  await settle();
}

/** The same phone started again: a new game state over the same store. */
function restarted(h: Harness): GameProvider {
  return new GameProvider({ preferences: h.prefs, server: h.server, audio: h.audio, connectivity: h.connectivity });
}

describe('a level in progress', () => {
  test.each([
    { name: 'entering play again', again: (h: Harness) => h.provider },
    { name: 'a restart of the app', again: restarted },
  ])('is resumed on $name: found words stay found, revealed letters stay, nothing pays twice', async ({ again }) => {
    const h = makeHarness();
    await foundKediAndHintedAt(h);
    const board = letters(h.provider);
    const hinted = flagged(h.provider, 'hinted');
    const totals = { points: h.provider.player.points, hints: h.provider.player.hintCount };
    expect(hinted).toHaveLength(1);

    // Either the same provider or a second one over the same store; in both cases init has to
    // rebuild the board from the stored record.
    const p = again(h);
    await p.init(CATALOGUE);
    expect(p.board.activeWords).toEqual(['AT']);
    expect(letters(p)).toEqual(board);
    expect(flagged(p, 'hinted')).toEqual(hinted);
    expect({ points: p.player.points, hints: p.player.hintCount }).toEqual(totals);
    // Left and resumed once more: still the same board.
    await p.init(CATALOGUE);
    expect(letters(p)).toEqual(board);
    p.useHint(); // the T completes AT: it pays once, and the level is done
    await vi.advanceTimersByTimeAsync(500);
    // Only what finishing AT brings is added to the earlier points; a second payment for KEDİ
    // would make the sum larger.
    expect(p.player.points).toBe(totals.points + 20 + 100);
    // The harness's own provider is disposed after the test by the shared hook, a restarted one is
    // not.
    if (p !== h.provider) p.dispose();
  });

  test("an advertisement's free letter is kept too", async () => {
    const h = makeHarness();
    await h.provider.init(CATALOGUE);
    h.provider.revealLetter();
    await settle();
    const hinted = flagged(h.provider, 'hinted');
    const p = restarted(h);
    await p.init(CATALOGUE);
    expect(flagged(p, 'hinted')).toEqual(hinted);
    p.dispose();
  });

  test.each([
    {
      name: 'the catalogue changed its words',
      levels: [Level.create(1, 'Hayvanlar', ['kedi', 'ay']), ...CATALOGUE.slice(1)],
      active: ['KEDİ', 'AY'],
    },
    { name: 'the record is damaged', levels: CATALOGUE, damage: '{"levelIndex":0,"attempt":', active: ['KEDİ', 'AT'] },
  ])('starts afresh when $name', async ({ levels, damage, active }) => {
    const h = makeHarness();
    await foundKediAndHintedAt(h);
    // JSON cut off in the middle, written after the first provider's save so that it is what the
    // restart finds.
    if (damage) await h.prefs.setString('levelProgress', damage);
    const p = restarted(h);
    await p.init(levels);
    expect(p.board.activeWords).toEqual(active);
    expect(flagged(p, 'hinted')).toEqual([]);
    p.dispose();
  });

  test('a finished level keeps nothing: the next one starts whole', async () => {
    const h = makeHarness();
    await foundKediAndHintedAt(h);
    h.provider.useHint();
    await vi.advanceTimersByTimeAsync(500 + 1500);
    await settle();
    expect(h.provider.player.levelIndex).toBe(1);
    expect(await h.prefs.getString('levelProgress')).toBe('');
  });

  test('a duel played meanwhile leaves the stored level as it was', async () => {
    const h = makeHarness();
    await foundKediAndHintedAt(h);
    // The duel uses the same level index and words on purpose. Finding AT here would leave KEDİ
    // active if it reached the level's record, so AT being active at the end shows that the two
    // are kept apart.
    const duel = duelOf(h, 0, ['kedi', 'at'], 5);
    h.provider.startChallengeLevel(duel);
    drag(h.provider, h.provider.board.wordPaths.get('AT')!);
    await vi.advanceTimersByTimeAsync(500);
    h.provider.leaveChallengeMode(duel);
    await h.provider.init(CATALOGUE);
    expect(h.provider.board.activeWords).toEqual(['AT']);
  });
});
