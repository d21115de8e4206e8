// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cellKey } from '../../engine';
import { Level } from '../../models/level';
import { GameScreen } from '../game_screen';
import { computeBoardGeometry, tileCentre } from './board_geometry';
import { testAppServices, WithServices } from '../../../test/support/app_services_fixture';
import { at, loadBoard, makeHarness, type Harness } from '../../../test/providers/provider_harness';

// K E D      KEDİ runs (0,0) (0,1) (0,2) (1,2); XY runs (1,0) (1,1).
// X Y İ
const ROWS = ['KED', 'XYİ'];
let h: Harness;
let play: HTMLElement;

/**
 * The three arguments must give the same tile size the screen uses for this board. The points are
 * relative to the board's corner but are sent as client coordinates, which fits only while that
 * corner lies at (0, 0).
 */
const centre = (row: number, col: number) =>
  tileCentre(computeBoardGeometry([3, 3], 390, window.innerHeight), row, col);

/**
 * Sends one primary touch event to the play area at the centre of a cell. The pointer id is the
 * same in every call, so a down, its moves and the up count as one finger.
 */
function pointer(type: string, row: number, col: number, coalesced?: [number, number][]): void {
  const { x, y } = centre(row, col);
  const ev = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
  // Without the list the event keeps its own behaviour, which is how the jump test sends a bare
  // move.
  if (coalesced) {
    const points = coalesced.map(([r, c]) => centre(r, c)).map((p) => ({ clientX: p.x, clientY: p.y }));
    // Defined on the event itself, as the constructor call above passes no such points. They are
    // in travel order, and the last one repeats the position of the move.
    Object.defineProperty(ev, 'getCoalescedEvents', { value: () => points });
  }
  // act flushes the React updates the event causes, so a test can read the screen on the next
  // line.
  act(() => void play.dispatchEvent(ev));
}

beforeEach(async () => {
  // Faked before the harness exists, so that timers started by the provider or the screen run on
  // the clock the tests advance by hand.
  vi.useFakeTimers();
  // With no animate function, code that checks for it first takes its path without motion, and
  // nothing waits for an animation.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  // A stub that does nothing: the pointer here is synthetic, so there is no real one to capture.
  Object.defineProperty(Element.prototype, 'setPointerCapture', {
    value: () => {},
    configurable: true,
    writable: true,
  });
  h = makeHarness();
  // The flags are stored before init and render, so they are in place whenever the provider or the
  // screen reads them.
  for (const flag of ['hasSeenTutorial', 'hasSeenTimerTutorial', 'hasSeenMixedTutorial'])
    await h.prefs.setBool(flag, true);
  await h.provider.init([Level.create(1, 'Hayvanlar', ['kedi', 'xy']), Level.create(2, 'Renkler', ['mavi'])]);
  // Replaces the board that init made with a fixed one, because the tests depend on exact cells
  // and word paths.
  loadBoard(h.provider, ROWS, ['KEDİ', 'XY'], {
    KEDİ: [at(0, 0), at(0, 1), at(0, 2), at(1, 2)],
    XY: [at(1, 0), at(1, 1)],
  });
  const services = testAppServices({ game: h.provider });
  render(
    <WithServices services={services}>
      <GameScreen />
    </WithServices>,
  );
  act(() => h.provider.notifyListeners());
  // Looked up again for each test, since cleanup removes the previous screen and a kept element
  // would be detached.
  play = document.querySelector('.game-play')!;
});

afterEach(() => {
  cleanup();
  // Disposed while the fake clock is still installed, so timers made on it are also cleared on it.
  h.provider.dispose();
  vi.useRealTimers();
});

const selectionText = () => screen.getByTestId('selection-line').textContent;
const line = () => screen.queryByTestId('selection-path');

describe('dragging over the board', () => {
  test('down and moves select a chain, the line appears from two cells, and lifting judges it', () => {
    pointer('pointerdown', 0, 0);
    expect(selectionText()).toBe('K');
    expect(line()).toBeNull(); // one cell draws no line
    pointer('pointermove', 0, 1);
    expect(selectionText()).toBe('KE');
    expect(line()).not.toBeNull();
    pointer('pointerup', 0, 1);
    // The chain K, E is judged only on release: it is no word of this board, so its cells are
    // marked wrong.
    expect(h.provider.board.wrongCells.has(cellKey(0, 0))).toBe(true); // "KE" is no word: red flash
  });

  test('a fast swipe reported as one move with coalesced points does not skip a tile', () => {
    pointer('pointerdown', 0, 0);
    // The move's own position is the last one; only the coalesced points reach the tiles between.
    pointer('pointermove', 1, 2, [
      [0, 1],
      [0, 2],
      [1, 2],
    ]);
    // Four letters give 40 points, ten a letter, and they are counted during the move, before the
    // finger lifts. The word itself stays active until its tiles have left.
    expect(h.provider.player.points).toBe(40);
    expect(h.provider.board.activeWords).toEqual(['KEDİ', 'XY']); // removed 500 ms later
  });

  test('without coalesced points a jump to a far tile is ignored', () => {
    pointer('pointerdown', 0, 0);
    // (1,2) is two columns away from (0,0), so it is no neighbour and cannot extend the chain.
    pointer('pointermove', 1, 2);
    expect(selectionText()).toBe('K');
  });

  // A finger that swipes again while the found word's tiles are still leaving is not dropped:
  // its chain draws (with its line) and counts, as long as it stays off the leaving tiles.
  function findKedi(): void {
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 1, 2, [
      [0, 1],
      [0, 2],
      [1, 2],
    ]);
    pointer('pointerup', 1, 2);
  }

  test('while a found word leaves, its own chain draws no line and a new swipe on other tiles is taken', () => {
    findKedi();
    // The tiles of KEDİ are still on the board here, since the clock has not moved; only the line
    // is gone.
    expect(line()).toBeNull();
    pointer('pointerdown', 1, 0);
    expect(h.provider.board.selectedCells.has(cellKey(1, 0))).toBe(true);
    expect(selectionText()).toBe('X');
    pointer('pointermove', 1, 1);
    expect(h.provider.player.points).toBe(40 + 20); // XY counted at once, KEDİ still leaving
    pointer('pointerup', 1, 1);
    // XY was already taken during the move, so lifting the finger must not judge the same chain
    // again as a wrong word.
    expect(h.provider.board.wrongCells.size).toBe(0);
    // No time passed between the two finds, so a single step of 500 ms ends both removals.
    act(() => void vi.advanceTimersByTime(500));
    expect(h.provider.board.activeWords).toEqual([]);
  });

  test('a new chain drawn while a found word leaves keeps its line and survives the removal', () => {
    // Two full rows are needed here: KED can leave while XYZ, one letter longer than the XY of the
    // default board, is still half drawn.
    loadBoard(h.provider, ['KED', 'XYZ'], ['KED', 'XYZ'], {
      KED: [at(0, 0), at(0, 1), at(0, 2)],
      XYZ: [at(1, 0), at(1, 1), at(1, 2)],
    });
    act(() => h.provider.notifyListeners());
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 0, 2, [
      [0, 1],
      [0, 2],
    ]);
    pointer('pointerup', 0, 2);
    pointer('pointerdown', 1, 0);
    // Stops one letter short on purpose, so that the chain is unfinished when the removal comes.
    pointer('pointermove', 1, 1);
    expect(line()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(500)); // KED's tiles are gone, the finger is still down
    expect(selectionText()).toBe('XY');
    // The last letter is added after the removal, which shows that the chain can still be
    // completed: 30 points for KED and 30 for XYZ.
    pointer('pointermove', 1, 2);
    expect(h.provider.player.points).toBe(30 + 30);
  });

  test('under the badge a found word is spelled out and the rest show one cell a letter', () => {
    // Reads the accessible label of each word's slot, which gives a letter count until the word is
    // found and the word itself afterwards.
    const slots = () => [...screen.getByTestId('word-slots').children].map((li) => li.getAttribute('aria-label') ?? '');
    expect(slots()).toEqual(['4 harf', '2 harf']);
    findKedi();
    act(() => void vi.advanceTimersByTime(500));
    expect(slots()).toEqual(['KEDİ', '2 harf']);
    // XY is still hidden, so its slot holds two cells, one for each letter.
    expect(screen.getByTestId('word-slots').children[1].children).toHaveLength(2);
  });

  test('a swipe onto the leaving tiles does not take them', () => {
    findKedi();
    pointer('pointerdown', 0, 1);
    pointer('pointermove', 0, 2);
    // Neither the press nor the move picked up a leaving tile, so there is no chain, and the
    // release below has nothing to mark as wrong.
    expect(h.provider.board.selectedPath).toEqual([]);
    pointer('pointerup', 0, 2);
    expect(h.provider.board.wrongCells.size).toBe(0);
  });
});
