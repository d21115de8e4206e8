/*
 * Plays whole levels through the provider and checks the board, the clock, the hints, the points
 * and what is saved. Each test gets a fresh harness on fake timers, then either loads the
 * catalogue with init() or lays out a small board by hand. A found word is credited at once but
 * leaves the board 500 ms later, and the next level follows 1500 ms after the last word is gone.
 * Tests therefore have to advance the clock between moves, and wait with settle() before reading
 * stored values.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  at,
  CATALOGUE,
  drag,
  flagged,
  letters,
  loadBoard,
  makeHarness,
  runEachTestOnFakeTimers,
  settle,
  type Harness,
  duelOf,
  playerRecordOf,
} from './provider_harness';
import { keyOf } from '../../src/engine';
import { Level } from '../../src/models/level';

let h: Harness;

runEachTestOnFakeTimers();
beforeEach(() => {
  h = makeHarness();
});

/**
 * Drags along the path laid for the word, so the word must still be on the board. The removal is
 * still pending on return: advance 500 ms before finding the next word.
 */
function findWord(word: string): void {
  drag(h.provider, h.provider.board.wordPaths.get(word)!);
}

describe('starting a level', () => {
  // Both cases turn two words into one entry: 'deniz yıldızı' loses its space and is upper-cased
  // by Turkish rules, i to İ and ı to I, giving DENİZYILDIZI. That is why initialWordCount is 1
  // and not 2.
  test.each([
    { name: 'a catalogue level joins the words of an entry', duel: false, expected: ['DENİZYILDIZI'] },
    { name: 'a duel level joins the words as well', duel: true, expected: ['DENİZYILDIZI'] },
  ])('$name', async ({ duel, expected }) => {
    await h.prefs.setInt('currentIndex', 2);
    await h.provider.init(CATALOGUE);
    if (duel) h.provider.startChallengeLevel(duelOf(h, 2, ['deniz yıldızı'], 3, false));
    expect(h.provider.board.activeWords).toEqual(expected);
    expect(h.provider.player.initialWordCount).toBe(1);
    expect(h.provider.player.levelIndex).toBe(2);
    expect(h.provider.level.timeLeft).toBe(60);
  });
  test("a duel board is seeded by the duel's level index, so both players see the catalogue board of that index", async () => {
    await h.provider.init(CATALOGUE);
    h.provider.startLevel(1);
    const catalogueBoard = letters(h.provider);
    // Moving to level 0 first replaces the board, so the letters compared below must have been
    // laid again for index 1. The player's own levelIndex stays 0, as a duel does not move them
    // through the catalogue.
    h.provider.startLevel(0);
    h.provider.startChallengeLevel(duelOf(h, 1, ['mavi', 'sarı'], 3, false));
    expect(letters(h.provider)).toEqual(catalogueBoard);
    expect(h.provider.player.levelIndex).toBe(0);
  });
});

describe('hints', () => {
  test('each hint shows the next letter of the first word along its path; the last one completes it', async () => {
    await h.provider.init(CATALOGUE);
    const path = h.provider.board.wordPaths.get('KEDİ')!;
    // KEDİ has four letters, so three hints leave it unfinished. Filtering the path by the hinted
    // cells and comparing with its first k cells proves the order as well as the number.
    for (let k = 1; k <= 3; k++) {
      h.provider.useHint();
      expect(path.filter((p) => h.provider.board.hintedCells.has(keyOf(p)))).toEqual(path.slice(0, k));
      expect(h.provider.player.hintCount).toBe(10 - k);
    }
    expect(h.provider.player.points).toBe(0);
    // The fourth hint completes the word: the stock goes from 10 to 6 and the word pays 40 points,
    // ten for each letter, as if it had been dragged. The completion sound follows the fourth hint
    // sound.
    h.provider.useHint();
    expect(h.provider.player.hintCount).toBe(6);
    expect(h.provider.player.points).toBe(40);
    expect(h.audio.played).toEqual(['mp/ipucu.mp3', 'mp/ipucu.mp3', 'mp/ipucu.mp3', 'mp/ipucu.mp3', 'mp/ses.mp3']);
    // The points are already credited, but KEDİ stays in activeWords until the removal has run.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.provider.board.activeWords).toEqual(['AT']);
    await settle();
    expect(h.prefs.peek('hintCount')).toBe(6);
  });

  // useHint spends from the stock and does nothing when it is empty; revealLetter neither checks
  // nor spends it. Without a path for the first word neither has a letter to show, and the paid
  // one must not charge for it.
  test.each([
    { name: 'a paid hint with no hints left', hints: 0, removePath: false, paid: true, revealed: false },
    { name: 'a free letter with no hints left', hints: 0, removePath: false, paid: false, revealed: true },
    { name: 'a paid hint when the first word has no path', hints: 5, removePath: true, paid: true, revealed: false },
    { name: 'a free letter when the first word has no path', hints: 5, removePath: true, paid: false, revealed: false },
  ])('$name', async ({ hints, removePath, paid, revealed }) => {
    await h.provider.init(CATALOGUE);
    playerRecordOf(h.provider).hintCount = hints;
    const path = h.provider.board.wordPaths.get('KEDİ')!;
    // Only the path is taken away. The word stays active, so it is still the one a hint would
    // choose.
    if (removePath) (h.provider.board.wordPaths as Map<string, unknown>).delete('KEDİ');
    if (paid) h.provider.useHint();
    else h.provider.revealLetter();
    expect(flagged(h.provider, 'hinted')).toEqual(revealed ? [path[0]] : []);
    expect(h.provider.player.hintCount).toBe(hints);
    expect(h.audio.played).toEqual(revealed ? ['mp/ipucu.mp3'] : []);
  });

  // With AB on (0,0)-(1,0), BAC can still run (0,1), (1,1), (1,2), so the first letter is shown
  // and the stock drops from 10 to 9. In the other case the only B and A left are at (0,1) and
  // (0,0), and that A touches no C, so nothing is shown or spent.
  test.each([
    { name: 'leaves the other word room', path: [at(0, 0), at(1, 0)], revealed: [at(0, 0)], hints: 9 },
    { name: 'would strand the other word', path: [at(1, 1), at(1, 0)], revealed: [], hints: 10 },
  ])("a hint follows the first word's path only when that path $name", ({ path, revealed, hints }) => {
    // A B C
    // B A C     AB on (1,1)-(1,0) leaves BAC no chain; a hint must not lead the player there.
    loadBoard(h.provider, ['ABC', 'BAC'], ['AB', 'BAC'], { AB: path });
    playerRecordOf(h.provider).hintCount = 10;
    h.provider.useHint();
    expect(flagged(h.provider, 'hinted')).toEqual(revealed);
    expect(h.provider.player.hintCount).toBe(hints);
  });

  test('the last hinted letter removes the revealed cells, not a flashing selection of the same word', async () => {
    loadBoard(h.provider, ['ABC', 'BAC'], ['AB', 'BAC'], { AB: [at(0, 0), at(1, 0)] });
    h.provider.useHint();
    drag(h.provider, [at(1, 1), at(1, 0)]); // spells AB where it would strand BAC: rejected
    // This second hint completes AB while the rejected drag is still flashing over (1,1) and
    // (1,0). Removing the selection instead of the revealed cells would take the A that BAC needs;
    // removing column 0 leaves ' BC' and ' AC'.
    h.provider.useHint();
    await vi.advanceTimersByTimeAsync(500);
    expect(letters(h.provider)).toEqual([' BC', ' AC']);
    // The board was loaded with a path for AB only, so BAC's path has been worked out from the
    // letters that remain.
    expect(h.provider.board.wordPaths.get('BAC')).toEqual([at(0, 1), at(1, 1), at(1, 2)]);
  });

  test('no hint is taken while a found word is still being removed', async () => {
    // AT is found at (0,1)-(0,2) while its laid path (1,0)-(1,1) stays untouched: revealing that
    // path during the removal would credit AT a second time.
    loadBoard(h.provider, ['KAT', 'ATK'], ['AT', 'KA'], { AT: [at(1, 0), at(1, 1)], KA: [at(1, 2), at(0, 1)] });
    playerRecordOf(h.provider).hintCount = 10;
    drag(h.provider, [at(0, 1), at(0, 2)]);
    // AT has two letters, so two accepted hints would be enough to complete it on its laid path.
    // The unchanged stock of 10 and the 20 points, a single credit for AT, show that both were
    // ignored.
    h.provider.useHint();
    h.provider.useHint();
    expect(h.provider.player.hintCount).toBe(10);
    expect(h.provider.player.points).toBe(20);
  });
});

describe('a level started while a word is being removed', () => {
  test('the pending removal leaves the new board alone', async () => {
    await h.provider.init(CATALOGUE);
    drag(h.provider, h.provider.board.wordPaths.get('KEDİ')!);
    // The new level starts inside the 500 ms in which KEDİ is still waiting to be removed. A
    // removal that still ran would blank cells of the new board or drop one of its words.
    h.provider.startLevel(1);
    const fresh = letters(h.provider);
    // This is longer than the removal and the wait before a next level together, so a leftover
    // step of either kind would have shown by now. Input must be enabled too, as the old removal
    // will not come back to unlock it.
    await vi.advanceTimersByTimeAsync(2500);
    expect(letters(h.provider)).toEqual(fresh);
    expect(h.provider.board.activeWords).toEqual(['MAVİ', 'SARI']);
    expect([h.provider.player.levelIndex, h.provider.board.enabledForInput]).toEqual([1, true]);
  });
});

describe('the level clock', () => {
  test('counts down to 0 and stops there, while the level can still be finished', async () => {
    await h.provider.init(CATALOGUE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([h.provider.level.timeLeft, h.provider.level.elapsedSeconds]).toEqual([0, 60]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.provider.level.timerRunning).toBe(false);
    // Two minutes past the end change neither counter: timeLeft does not go below 0 and
    // elapsedSeconds stays at 60.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([h.provider.level.timeLeft, h.provider.level.elapsedSeconds]).toEqual([0, 60]);
    expect(h.provider.board.enabledForInput).toBe(true);
    findWord('KEDİ');
    await vi.advanceTimersByTimeAsync(500);
    findWord('AT');
    await vi.advanceTimersByTimeAsync(500);
    // KEDİ and AT pay 40 and 20; the other 100 points come with finishing the level, and they are
    // paid even though the time is at 0.
    expect(h.provider.player.points).toBe(160);
    await vi.advanceTimersByTimeAsync(1500);
    expect([h.provider.player.levelIndex, h.provider.level.timeLeft]).toEqual([1, 60]);
  });

  test('pausing holds both counters and resuming continues from them', async () => {
    await h.provider.init(CATALOGUE);
    await vi.advanceTimersByTimeAsync(5000);
    h.provider.pauseTimer();
    expect(h.provider.level.timerRunning).toBe(false);
    // Ten seconds pass while paused, yet the counters still read 55 and 5. With a doubled tick the
    // next three seconds would give 49 and 11 instead of 52 and 8.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.provider.level.timeLeft, h.provider.level.elapsedSeconds]).toEqual([55, 5]);
    h.provider.resumeTimer();
    h.provider.resumeTimer(); // a second resume must not start a second tick
    await vi.advanceTimersByTimeAsync(3000);
    expect([h.provider.level.timeLeft, h.provider.level.elapsedSeconds]).toEqual([52, 8]);
  });

  test('holds (curtain, advertisement) stop the clock apart from pause and resume; it runs once all lift', async () => {
    await h.provider.init(CATALOGUE);
    // Holds are kept by name, separately from the pause. The clock runs only when it is not paused
    // and no hold is left, so each side can lift its own stop without knowing about the other.
    h.provider.holdTimer('curtain');
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.provider.level.timeLeft).toBe(60);
    // A tutorial pausing and resuming under the curtain does not start the clock.
    h.provider.pauseTimer();
    h.provider.resumeTimer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.provider.level.timeLeft).toBe(60);
    h.provider.releaseTimer('curtain');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.provider.level.timeLeft).toBe(57);
    // An advertisement over a tutorial's pause: lifting it leaves the pause in force.
    h.provider.pauseTimer();
    h.provider.holdTimer('rewarded-ad');
    h.provider.releaseTimer('rewarded-ad');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.provider.level.timeLeft).toBe(57);
    // Now the order is reversed: the pause is lifted before the advertisement begins, so from here
    // the hold alone keeps the clock at 57.
    h.provider.resumeTimer();
    h.provider.holdTimer('rewarded-ad');
    h.provider.releaseTimer('curtain'); // not held: changes nothing
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.provider.level.timeLeft).toBe(57);
    h.provider.releaseTimer('rewarded-ad');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.provider.level.timeLeft).toBe(56);
  });
});

describe('every level done', () => {
  // The catalogue has three levels, so index 3 is the first one past the last. The saved index is
  // kept as it is, even 7, and not cut back to 3, so a longer catalogue can still reach it.
  test.each([
    { name: 'at the end', stored: 3 },
    { name: 'past the end', stored: 7 },
  ])('a saved index $name shows an empty finished board with no clock', async ({ stored }) => {
    await h.prefs.setInt('currentIndex', stored);
    await h.provider.init(CATALOGUE);
    expect(h.provider.level.allLevelsComplete).toBe(true);
    expect(h.provider.player.levelIndex).toBe(stored);
    expect([h.provider.board.grid, h.provider.board.activeWords, h.provider.level.timerRunning]).toEqual([
      [],
      [],
      false,
    ]);
    // Input on the empty grid must be harmless: there is no cell at (0,0) to select, and the hint
    // must neither be spent nor play a sound.
    h.provider.startDrag(0, 0);
    h.provider.finishDrag();
    h.provider.useHint();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.provider.board.selectedPath).toEqual([]);
    expect(h.provider.player.hintCount).toBe(10);
    expect(h.audio.played).toEqual([]);
  });

  test('finishing the last level saves the index past the end, and a longer catalogue resumes there', async () => {
    await h.prefs.setInt('currentIndex', 2);
    await h.provider.init(CATALOGUE);
    findWord('DENİZYILDIZI');
    // The level has a single word, so 500 ms for its removal plus 1500 ms before the next level
    // bring the player past the end.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.provider.level.allLevelsComplete).toBe(true);
    expect(h.provider.level.timerRunning).toBe(false);
    await settle();
    expect(h.prefs.peek('currentIndex')).toBe(3);

    // Loading again with a fourth level makes the saved index 3 valid, and play goes on with ELMA
    // instead of showing the finished board.
    await h.provider.init([...CATALOGUE, Level.create(4, 'Meyveler', ['elma'])]);
    expect(h.provider.level.allLevelsComplete).toBe(false);
    expect(h.provider.board.activeWords).toEqual(['ELMA']);
  });
});

describe('adding to the stock', () => {
  // The player starts with 10 hints, so adding 5 gives 15, while diamonds and coins start at 0.
  // Coins are kept in the field and key named score. The literal types from `as const` let `op`
  // and `field` index the provider and the player directly.
  test.each([
    { op: 'addHints', field: 'hintCount', key: 'hintCount', expected: 15 },
    { op: 'addDiamonds', field: 'diamonds', key: 'diamonds', expected: 5 },
    { op: 'addCoins', field: 'score', key: 'score', expected: 5 },
  ] as const)('$op adds and saves', async ({ op, field, key, expected }) => {
    await h.provider.init(CATALOGUE);
    await h.provider[op](5);
    expect(h.provider.player[field]).toBe(expected);
    expect(h.prefs.peek(key)).toBe(expected);
  });
});
