/*
 * Plays the game provider through simulated drags and checks how a gesture turns into a selection,
 * a verdict, a reward and then the next level or a duel result. A test loads a small handwritten
 * board through loadBoard, or starts from the shared CATALOGUE through init, then traces cells and
 * reads back flags, points, sounds, saved values and server calls. Timers are faked, so flashes,
 * removals and pauses pass when the test advances the clock, and several checks sit one
 * millisecond before and exactly on a deadline. The harness h is the state the tests and findWord
 * share, and it has to be built before anything is dragged.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Position } from '../../src/engine';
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
} from './provider_harness';

let h: Harness;

runEachTestOnFakeTimers();

/**
 * Traces the word along the path the board has stored for it, so the caller needs no coordinates.
 * The word must be spelled as the board holds it, capital İ included; otherwise there is no path
 * and the helper throws instead of letting a later expectation fail obscurely. The path is
 * returned for checks on the cells afterwards, and lift = false leaves the finger down.
 */
function findWord(word: string, lift = true): readonly Position[] {
  const path = h.provider.board.wordPaths.get(word);
  if (!path) throw new Error(`no path for ${word}`);
  drag(h.provider, path, lift);
  return path;
}

describe('the selection chain', () => {
  // A B C
  // X Y D     A-B-C-D is a chain of neighbours; A and C are not neighbours.
  beforeEach(() => {
    h = makeHarness();
    // The words are DCBA and YX, so the chain A-B-C-D spells the first one backwards and completes
    // nothing. That lets the tests hold a four-cell chain without a find taking it away, while Y
    // to X still gives a word that one step can complete.
    loadBoard(h.provider, ['ABC', 'XYD'], ['DCBA', 'YX'], {});
  });

  // This chain also runs in row order, so the same slice can be compared with the selected path
  // and with the flagged cells.
  const chain = [at(0, 0), at(0, 1), at(0, 2), at(1, 2)];
  test.each([
    { name: 'two cells back', back: at(0, 1), kept: 2 },
    { name: 'one cell back', back: at(0, 2), kept: 3 },
    { name: 'the last cell again', back: at(1, 2), kept: 4 },
  ])('going back onto $name keeps the chain up to that cell', ({ back, kept }) => {
    // The finger stays down, because lifting it would have the chain judged and leave nothing to
    // shorten.
    drag(h.provider, chain, false);
    const before = h.notifications();
    h.provider.dragOver(back.row, back.col);
    // Going back onto B at (0,1) keeps two cells, A and B: the cell returned to stays in the chain
    // and those after it drop out.
    expect(h.provider.board.selectedPath).toEqual(chain.slice(0, kept));
    expect(flagged(h.provider, 'selected')).toEqual(chain.slice(0, kept));
    // Listeners hear about a shortened chain, and about nothing when the chain stays as it was.
    expect(h.notifications() > before).toBe(kept < chain.length);
  });

  // One operation, one redraw: the step that completes a word also credits and locks in one go.
  test.each([
    { name: 'the first cell', steps: [] as Position[], move: at(0, 0), found: false },
    { name: 'a step along the chain', steps: [at(0, 0)], move: at(0, 1), found: false },
    { name: 'the step that completes a word', steps: [at(1, 1)], move: at(1, 0), found: true },
  ])('$name notifies once', ({ steps, move, found }) => {
    // The count is taken before the drag because for the first cell the drag itself is the move
    // under test: one startDrag, one notification.
    const atStart = h.notifications();
    drag(h.provider, steps.length > 0 ? steps : [move], false);
    if (steps.length === 0) {
      expect(h.notifications()).toBe(atStart + 1);
      return;
    }
    // Counted again after the preparing steps, so their own notifications do not mix with that of
    // the measured move.
    const before = h.notifications();
    h.provider.dragOver(move.row, move.col);
    expect(h.notifications()).toBe(before + 1);
    // The serial moves from 0 to 1 within the same call that completes YX, so the credit arrives
    // with that single notification and without a lift.
    expect(h.provider.level.bubbleSerial).toBe(found ? 1 : 0);
  });

  test('lifting the finger on a chain that spells nothing notifies once, and once more when the red goes', async () => {
    drag(h.provider, [at(0, 0), at(0, 1)], false);
    const before = h.notifications();
    // A-B matches neither word. The lift itself gives the first notification, and the end of the
    // 150 ms flash gives the second.
    h.provider.finishDrag();
    expect(h.notifications()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(150);
    expect(h.notifications()).toBe(before + 2);
  });

  test('a cell that is not next to the last one is ignored, and the chain then goes on', () => {
    h.provider.startDrag(0, 0);
    // From (0,0) to (0,2) skips a column. The cell is dropped without ending the drag, so the same
    // cell is accepted once (0,1) has joined the chain.
    h.provider.dragOver(0, 2);
    expect(h.provider.board.selectedPath).toEqual([at(0, 0)]);
    h.provider.dragOver(0, 1);
    h.provider.dragOver(0, 2);
    expect(h.provider.board.selectedPath).toEqual([at(0, 0), at(0, 1), at(0, 2)]);
  });

  test('moves without a drag in progress are ignored', () => {
    h.provider.dragOver(0, 0);
    expect(h.provider.board.selectedPath).toEqual([]);
  });
});

describe('judging a gesture', () => {
  // A B C
  // B A C     AB lies safely at (0,0)-(1,0); taking (1,1)-(1,0) instead leaves BAC no chain.
  const rows = ['ABC', 'BAC'];
  // Cases that leave out flag and flashMs get the ordinary refusal, the wrong flag for 150 ms. The
  // accepted cases use neither value.
  const cases: {
    name: string;
    words: string[];
    selection: Position[];
    accepted: boolean;
    flag?: 'wrong' | 'blocked';
    flashMs?: number;
  }[] = [
    {
      name: 'a safe spelling of a remaining word',
      words: ['AB', 'BAC'],
      selection: [at(0, 0), at(1, 0)],
      accepted: true,
    },
    {
      name: 'a spelling that would strand another word',
      words: ['AB', 'BAC'],
      selection: [at(1, 1), at(1, 0)],
      accepted: false,
      // A right word the wrong way: its own colour, a longer flash and one blocked notice.
      flag: 'blocked',
      flashMs: 600,
    },
    { name: 'a chain that spells no word', words: ['AB', 'BAC'], selection: [at(0, 1), at(0, 2)], accepted: false },
    { name: 'a single tapped tile', words: ['AB', 'BAC'], selection: [at(0, 0)], accepted: false },
    { name: 'a tapped one-letter word', words: ['C', 'AB'], selection: [at(0, 2)], accepted: true },
  ];

  // A board is loaded for each case with laid paths for AB and BAC, and the whole gesture
  // including the lift runs before anything is checked. Accepted cases return early; the rest of
  // the body describes a refusal, which must leave letters, words and points as they were.
  test.each(cases)('$name', async ({ words, selection, accepted, flag = 'wrong', flashMs = 150 }) => {
    h = makeHarness();
    loadBoard(h.provider, rows, words, { AB: [at(0, 0), at(1, 0)], BAC: [at(0, 1), at(1, 1), at(1, 2)] });
    drag(h.provider, selection);
    const spelled = selection.map((p) => rows[p.row][p.col]).join('');

    if (accepted) {
      // Ten points a letter: AB gives 20 and the single tile C gives 10.
      expect(h.provider.player.points).toBe(10 * spelled.length);
      expect(h.audio.played).toEqual(['mp/ses.mp3']);
      expect(flagged(h.provider, 'wrong')).toEqual([]);
      // A found word stays in activeWords until its 500 ms removal has passed, and its cells then
      // hold a space instead of a letter.
      await vi.advanceTimersByTimeAsync(500);
      expect(h.provider.board.activeWords).toEqual(words.filter((w) => w !== spelled));
      for (const p of selection) expect(h.provider.board.grid[p.row][p.col].letter).toBe(' ');
      return;
    }
    const other = flag === 'wrong' ? 'blocked' : 'wrong';
    // The flagged cells come back row by row, not in drag order, so the selection is sorted first:
    // (1,1), (1,0) is compared as (1,0), (1,1).
    expect(flagged(h.provider, flag)).toEqual([...selection].sort((a, b) => a.row - b.row || a.col - b.col));
    expect(flagged(h.provider, other)).toEqual([]);
    // The blocked serial counts notices, so a plain wrong chain must leave it at 0.
    expect(h.provider.board.blockedSerial).toBe(flag === 'blocked' ? 1 : 0);
    expect(h.audio.played).toEqual(['mp/yanlış.mp3']);
    // Stopping one millisecond short and then adding the last one pins the flash to its exact
    // length, 149 + 1 or 599 + 1.
    await vi.advanceTimersByTimeAsync(flashMs - 1);
    expect(flagged(h.provider, flag)).not.toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flagged(h.provider, flag)).toEqual([]);
    expect(h.provider.board.selectedPath).toEqual([]);
    expect(flagged(h.provider, 'selected')).toEqual([]);
    expect(letters(h.provider)).toEqual(rows);
    expect(h.provider.board.activeWords).toEqual(words);
    expect(h.provider.player.points).toBe(0);
  });

  test('an unsafe match does nothing while the finger is still down', () => {
    h = makeHarness();
    loadBoard(h.provider, rows, ['AB', 'BAC'], {});
    // The same cells are refused as blocked when the finger lifts. With it still down there is no
    // credit, no sound and no lock, so the player can go on dragging.
    drag(h.provider, [at(1, 1), at(1, 0)], false);
    expect(h.provider.player.points).toBe(0);
    expect(h.provider.board.enabledForInput).toBe(true);
    expect(h.audio.played).toEqual([]);
  });

  test('a new drag during the red flash keeps its selection, and the old cells still lose their red', async () => {
    h = makeHarness();
    loadBoard(h.provider, rows, ['AB', 'BAC'], {});
    drag(h.provider, [at(0, 1), at(0, 2)]);
    // The second drag starts before the first flash has run out. When that timer fires it has to
    // clear the red of the old cells without wiping the selection, which by then belongs to the
    // new gesture.
    drag(h.provider, [at(1, 0), at(1, 1)], false);
    await vi.advanceTimersByTimeAsync(150);
    expect(flagged(h.provider, 'wrong')).toEqual([]);
    expect(h.provider.board.selectedPath).toEqual([at(1, 0), at(1, 1)]);
  });
});

describe('a word found away from its laid path', () => {
  // K A T
  // A T K     AT was laid at (1,0)-(1,1) and KA at (1,2)-(0,1); the player spells AT at (0,1)-(0,2),
  // which takes KA's A, so KA must be found again at (0,0)-(1,0).
  beforeEach(() => {
    h = makeHarness();
    loadBoard(h.provider, ['KAT', 'ATK'], ['AT', 'KA'], { AT: [at(1, 0), at(1, 1)], KA: [at(1, 2), at(0, 1)] });
  });

  test('counts at once, and the remaining word gets a path that exists on the board', async () => {
    // The finger is not lifted here: completing AT is enough to credit 10 x 2 points and lock the
    // input, and the later finishDrag must not judge the chain again.
    drag(h.provider, [at(0, 1), at(0, 2)], false);
    expect(h.provider.player.points).toBe(20);
    expect(h.provider.board.inputLocked).toBe(true);
    h.provider.finishDrag();
    await vi.advanceTimersByTimeAsync(500);
    expect(letters(h.provider)).toEqual(['K  ', 'ATK']);
    // With the top A and T gone, the K at (1,2) has no A beside it, so (0,0)-(1,0) is the one
    // chain left for KA.
    expect(h.provider.board.wordPaths.get('KA')).toEqual([at(0, 0), at(1, 0)]);
    // The hint marks the first cell of the new path. Had the old path stayed, it would have
    // pointed at the K in (1,2), whose A no longer exists.
    h.provider.useHint();
    expect(flagged(h.provider, 'hinted')).toEqual([at(0, 0)]);
  });
});

describe('rewards', () => {
  // Points are 40 in every case; the coin decides whether the same amount also goes to score or to
  // diamonds. In a duel tails still pays score, so the coin has no say there.
  const cases = [
    { name: 'heads outside a duel', duel: false, heads: true, score: 40, diamonds: 0, bubbleType: 'score' },
    { name: 'tails outside a duel', duel: false, heads: false, score: 0, diamonds: 40, bubbleType: 'diamond' },
    { name: 'tails in a duel', duel: true, heads: false, score: 40, diamonds: 0, bubbleType: 'score' },
  ];

  test.each(cases)('a four-letter word on $name', async ({ duel, heads, score, diamonds, bubbleType }) => {
    h = makeHarness({ coin: () => heads });
    await h.provider.init(CATALOGUE);
    // The duel's words are given in small letters but found as KEDİ, with the dotted capital that
    // Turkish uses for i.
    if (duel) h.provider.startChallengeLevel(duelOf(h, 0, ['kedi', 'at'], 5, false));
    const path = findWord('KEDİ');
    expect({
      points: h.provider.player.points,
      score: h.provider.player.score,
      diamonds: h.provider.player.diamonds,
    }).toEqual({
      points: 40,
      score,
      diamonds,
    });
    expect(h.provider.duel?.score ?? 0).toBe(duel ? 40 : 0);
    expect(h.provider.level.bubbleType).toBe(bubbleType);
    expect(h.provider.level.bubbleAmount).toBe(40);
    // The bubble sits on path[2], the third of the four cells.
    expect(h.provider.level.bubblePosition).toEqual(path[2]);
    expect(h.provider.level.bubbleSerial).toBe(1);
  });
});

describe('removal of a found word', () => {
  test('the cells leave for 500 ms, then are emptied and the state saved; a drag begun meanwhile stays', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    const path = findWord('KEDİ');
    const at0 = h.provider.board.wordPaths.get('AT')![0];
    // The lock from the removal does not stop a new drag from starting. The cell belongs to AT, so
    // it is not among those about to be emptied.
    h.provider.startDrag(at0.row, at0.col);
    expect(h.provider.board.selectedPath).toEqual([at0]);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.provider.board.inputLocked).toBe(true);
    expect(flagged(h.provider, 'found')).toHaveLength(4);
    // Until the last millisecond the letters are still in the grid; the found flag alone marks the
    // cells as leaving.
    expect(path.map((p) => h.provider.board.grid[p.row][p.col].letter).join('')).toBe('KEDİ');
    h.prefs.writes.length = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(h.provider.board.inputLocked).toBe(false);
    expect(path.every((p) => h.provider.board.grid[p.row][p.col].letter === ' ')).toBe(true);
    expect(flagged(h.provider, 'found')).toEqual([]);
    expect(h.provider.board.selectedPath).toEqual([at0]);
    expect(h.provider.board.activeWords).toEqual(['AT']);
    await settle();
    expect(h.prefs.peek('points')).toBe(40);
  });
});

describe('a swipe while a found word leaves', () => {
  // A T K
  // A T A     AT is laid on the top row; the bottom row spells it again.
  test('cannot find the leaving word a second time elsewhere', async () => {
    h = makeHarness();
    loadBoard(h.provider, ['ATK', 'ATA'], ['AT', 'KA'], { AT: [at(0, 0), at(0, 1)], KA: [at(0, 2), at(1, 2)] });
    drag(h.provider, [at(0, 0), at(0, 1)]);
    // AT is still in activeWords while its cells leave, yet spelling it again must count as a
    // wrong chain: the points stay at 20 instead of going to 40.
    drag(h.provider, [at(1, 0), at(1, 1)]);
    expect(h.provider.player.points).toBe(20);
    expect(flagged(h.provider, 'wrong')).toEqual([at(1, 0), at(1, 1)]);
  });

  test('the last word found during a removal still ends the level once', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    loadBoard(h.provider, ['ATK', 'ATA'], ['AT', 'KA'], { AT: [at(0, 0), at(0, 1)], KA: [at(0, 2), at(1, 2)] });
    drag(h.provider, [at(0, 0), at(0, 1)]);
    // KA is completed while AT is still being removed, so two removals run at once. The 100 for
    // the level may be added by just one of them, which gives 140 and not 240.
    drag(h.provider, [at(0, 2), at(1, 2)]);
    expect(h.provider.board.enabledForInput).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.provider.board.activeWords).toEqual([]);
    expect(h.provider.player.points).toBe(20 + 20 + 100);
  });
});

describe('the end of a level', () => {
  // Finds both words with their removals, which moves the clock on by 1000 ms. Duels built from
  // the same two words use it as well, so their times include that second.
  async function finishLevelZero(): Promise<void> {
    findWord('KEDİ');
    await vi.advanceTimersByTimeAsync(500);
    findWord('AT');
    await vi.advanceTimersByTimeAsync(500);
  }

  test('the last word adds 100 points, stops the clock, saves, and the next level follows 1500 ms later', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    await finishLevelZero();
    expect(h.provider.player.points).toBe(40 + 20 + 100);
    expect(h.provider.level.timerRunning).toBe(false);
    await settle();
    expect(h.prefs.peek('points')).toBe(160);
    // The pause is checked on both sides: at 1499 ms the level index is still 0, and one
    // millisecond later the next level is on the board with a full, running clock.
    await vi.advanceTimersByTimeAsync(1499 - 0);
    expect(h.provider.player.levelIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.provider.player.levelIndex).toBe(1);
    expect(h.provider.board.activeWords).toEqual(['MAVİ', 'SARI']);
    expect(h.provider.level.timeLeft).toBe(60);
    expect(h.provider.level.timerRunning).toBe(true);
    await settle();
    expect(h.prefs.peek('currentIndex')).toBe(1);
  });

  // The timer tutorial promises that speed pays: a finished level that shows its clock adds 2 points
  // a second left, on top of the 100; the first level (no clock shown) and duels add none.
  test.each([
    { name: 'the second level, 45 s left', start: 1, wait: 14_000, bonus: 90 }, // 1 s of removals,
    { name: 'the second level after "SÜRE BİTTİ"', start: 1, wait: 75_000, bonus: 0 },
    { name: 'the first level, whose clock is hidden', start: 0, wait: 15_000, bonus: 0 },
  ])('speed bonus on $name: $bonus', async ({ start, wait, bonus }) => {
    h = makeHarness();
    // The level index is stored before init, which makes the game open on that level instead of
    // the first.
    await h.prefs.setInt('currentIndex', start);
    await h.provider.init(CATALOGUE);
    await vi.advanceTimersByTimeAsync(wait);
    const before = h.provider.player.points;
    // Copied first, because finding a word takes it out of activeWords while the loop is still
    // running.
    const words = [...h.provider.board.activeWords];
    for (const word of words) {
      findWord(word);
      await vi.advanceTimersByTimeAsync(500);
    }
    const letters = words.join('').length;
    // On the second level, MAVİ and SARI give 80, the level 100, and 60 - 14 - 1 = 45 seconds left
    // give 90, so 270 in total.
    expect(h.provider.player.points - before).toBe(letters * 10 + 100 + bonus);
    expect(h.provider.level.speedBonus).toBe(bonus);
  });

  test('a duel pays no speed bonus', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    h.provider.startChallengeLevel(duelOf(h, 1, ['kedi', 'at'], 5, false));
    findWord('KEDİ');
    await vi.advanceTimersByTimeAsync(500);
    findWord('AT');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.provider.player.points).toBe(60 + 100);
  });

  test('each word of a duel reports the running score but the one that clears the board, which the result carries', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    const duel = duelOf(h, 1, ['kedi', 'at'], 5, false);
    h.provider.startChallengeLevel(duel);
    // The spy goes on the very duel object handed to the provider, so calls the provider makes on
    // it are counted.
    const reports = vi.spyOn(duel, 'reportProgress');
    findWord('KEDİ');
    expect(reports).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    findWord('AT');
    await vi.advanceTimersByTimeAsync(500);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(duel.finalScore).toBe(60);
  });

  const duelCases = [
    { name: 'the server answers', answer: { status: 'completed', winner_id: 7 }, leaveEarly: false },
    { name: 'the server cannot be reached', answer: null, leaveEarly: false },
    { name: 'the player leaves the screen during the pause', answer: { status: 'waiting' }, leaveEarly: true },
  ];

  // The stored user id must be in place before init, since it goes out with the result. Seven
  // seconds of waiting plus one second of removals make the 8 seconds submitted. In each case the
  // result is sent exactly once and marked ready, with null as the result when no answer came.
  test.each(duelCases)('a finished duel submits its result when $name', async ({ answer, leaveEarly }) => {
    h = makeHarness();
    await h.prefs.setString('web_user_id', '7');
    await h.provider.init(CATALOGUE);
    h.server.submitAnswer = answer;
    h.provider.startChallengeLevel(duelOf(h, 1, ['kedi', 'at'], 42, true));
    await vi.advanceTimersByTimeAsync(7000);
    await finishLevelZero();
    expect(h.provider.duel?.finalScore).toBe(60);
    expect(h.provider.duel?.finalSeconds).toBe(8);
    if (leaveEarly) h.provider.leaveChallengeMode(h.provider.playingDuel!);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.server.submitCalls).toEqual([{ challengeId: 42, score: 60, timeSeconds: 8, userId: '7' }]);
    expect(h.provider.duel?.resultReady).toBe(true);
    expect(h.provider.duel?.result).toEqual(answer);
    // Clearing a duel board does not advance the player's own levels.
    expect(h.provider.player.levelIndex).toBe(0);
  });

  test("a second duel starts from nothing: none of the first duel's time or score carries over", async () => {
    h = makeHarness();
    await h.prefs.setString('web_user_id', '7');
    await h.provider.init(CATALOGUE);
    h.provider.startChallengeLevel(duelOf(h, 1, ['kedi', 'at'], 42, true));
    await vi.advanceTimersByTimeAsync(7000);
    findWord('KEDİ');
    expect([h.provider.duel?.score, h.provider.level.elapsedSeconds]).toEqual([40, 7]);

    // The second duel begins while KEDİ from the first is still being removed. It has the same
    // words, so a leftover removal would show up as a missing word or a wrong score.
    h.provider.startChallengeLevel(duelOf(h, 1, ['kedi', 'at'], 43, false));
    expect([h.provider.duel?.score, h.provider.level.elapsedSeconds]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    await finishLevelZero();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.server.submitCalls).toEqual([{ challengeId: 43, score: 60, timeSeconds: 4, userId: '7' }]);
  });

  test('a duel started during the pause keeps its board, and the finished level still counts', async () => {
    h = makeHarness();
    await h.provider.init(CATALOGUE);
    await finishLevelZero();
    // The pause of the finished level is still pending here. When it ends, the index must advance
    // and be saved, but the next level's words must not replace ELMA.
    h.provider.startChallengeLevel(duelOf(h, 4, ['elma'], 8, false));
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.provider.board.activeWords).toEqual(['ELMA']);
    expect(h.provider.player.levelIndex).toBe(1);
    await settle();
    expect(h.prefs.peek('currentIndex')).toBe(1);
  });
});
