/*
 * Runs boardFaults on one correct board and on a series of broken ones, each spoiled in a single
 * way so that its own fault line can be matched. The cases share rows 3, 3, and the patterns tie
 * them to the wording of the messages. The last test covers the early exit for a misshapen grid.
 */
import { describe, expect, test } from 'vitest';
import { boardFaults } from './board_faults';
import type { Position } from './hex_cell';
import { at, gridOf } from '../../test/support/board_fixture';

// Rows 3, 3: (0, 0) and (1, 2) are not neighbours; (0, 0)-(0, 1)-(1, 1) is a snake.
describe('boardFaults', () => {
  test('finds nothing wrong with a sound board', () => {
    const paths = new Map([
      ['KAT', [at(0, 0), at(0, 1), at(1, 1)]],
      ['EV', [at(1, 2), at(0, 2)]],
    ]);
    expect(boardFaults(['KAT', 'EV'], gridOf(['KAV', '.TE']), [3, 3], paths)).toEqual([]);
  });

  test.each([
    ['a missing path', ['KA', 'EV'], ['KA.', '...'], [['KA', [at(0, 0), at(0, 1)]]], /EV: no path/],
    ['a wrong letter', ['KA'], ['KE.', '...'], [['KA', [at(0, 0), at(0, 1)]]], /holds "E", not A/],
    ['cells that are not neighbours', ['KA'], ['K..', '..A'], [['KA', [at(0, 0), at(1, 2)]]], /not neighbours/],
    [
      'a shared cell',
      ['KA', 'AT'],
      ['KAT', '...'],
      [
        ['KA', [at(0, 0), at(0, 1)]],
        ['AT', [at(0, 1), at(0, 2)]],
      ],
      /used again/,
    ],
    ['a path of the wrong length', ['KAT'], ['KA.', '...'], [['KAT', [at(0, 0), at(0, 1)]]], /path of 2 cells/],
    ['a letter no word uses', ['KA'], ['KAZ', '...'], [['KA', [at(0, 0), at(0, 1)]]], /\(0,2\) holds Z/],
    ['a cell off the board', ['KA'], ['K..', '...'], [['KA', [at(0, 0), at(-1, 0)]]], /off the board/],
  ])('reports %s', (_, words, rows, paths, fault) => {
    const faults = boardFaults(words, gridOf(rows), [3, 3], new Map(paths as Array<[string, Position[]]>));
    // One matching line is enough here; the joined lines become the failure message, so a failed
    // case shows what was reported.
    expect(
      faults.some((line) => fault.test(line)),
      faults.join('\n'),
    ).toBe(true);
  });

  test('reports a grid whose rows differ from the shape', () => {
    // Rows 3, 2 against 3, 3 stop the check at once, so one line comes back.
    expect(boardFaults([], gridOf(['...', '..']), [3, 3], new Map())).toHaveLength(1);
  });
});
