/*
 * Checks how a server result is turned into what the result screen shows. The first block runs
 * each result through duelOutcome and then OUTCOME_VIEWS, comparing the visible title and points
 * instead of the outcome key. The second covers resultFigures, where server values, local values
 * and zeros meet.
 */
import { describe, expect, test } from 'vitest';
import type { ChallengeResult } from '../../services/api_duel_calls';
import { duelOutcome, OUTCOME_VIEWS, resultFigures } from './duel_outcome';

describe('outcome of a duel for this player (id 5)', () => {
  // Typed as the answer, so a renamed member of it is flagged here too.
  test.each<[string, ChallengeResult | null, string, number | null]>([
    ['no result yet', null, 'BEKLENİYOR', null],
    ['not completed', { status: 'accepted', winner_id: 5 }, 'BEKLENİYOR', null],
    ['mine in, the other playing now', { status: 'accepted', my_score: 90, other_started: true }, 'BEKLENİYOR', null],
    [
      'mine in, the other to play later',
      { status: 'accepted', my_score: 90, other_started: false },
      'SIRA RAKİBİNDE',
      null,
    ],
    [
      'not yet mine, the other to play later',
      { status: 'accepted', my_score: null, other_started: false },
      'BEKLENİYOR',
      null,
    ],
    ['decided after turns', { status: 'completed', winner_id: 5, other_started: true }, 'OYUN KAZANILDI', 50],
    ['won', { status: 'completed', winner_id: 5 }, 'OYUN KAZANILDI', 50],
    ['draw', { status: 'completed', winner_id: null }, 'BERABERLİK', 30],
    ['lost', { status: 'completed', winner_id: 8 }, 'OYUN KAYBEDİLDİ', 10],
  ])('%s', (_name, result, title, points) => {
    // The id is passed as a string while winner_id is a number, so these rows also hold
    // duelOutcome to comparing them as text. The phase is left at its null default, so the result
    // alone decides.
    const view = OUTCOME_VIEWS[duelOutcome(result, '5')];
    expect(view.title).toBe(title);
    expect(view.points).toBe(points);
  });
});

describe("the two cards' figures", () => {
  test('server figures first, the local duel result when they are missing', () => {
    expect(resultFigures({ my_score: 120, my_time: 33, other_score: 120, other_time: 40 }, 0, 0)).toEqual({
      mine: { score: 120, time: '33s' },
      other: { score: 120, time: '40s' },
    });
    // With no result at all, this player's score and time both come from the local arguments.
    expect(resultFigures(null, 90, 21).mine).toEqual({ score: 90, time: '21s' });
  });

  test('"--" while a card\'s score is below 1, even with a time', () => {
    // A server score of 0 is a real answer: only null or undefined falls back, so the local 50
    // must not appear. The opponent's null becomes 0, which also hides the time.
    const { mine, other } = resultFigures({ my_score: 0, my_time: 30, other_score: null, other_time: null }, 50, 12);
    expect(mine).toEqual({ score: 0, time: '--' });
    expect(other).toEqual({ score: 0, time: '--' });
  });
});
