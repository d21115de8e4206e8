// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Level } from '../../models/level';
import { GameScreen } from '../game_screen';
import { computeBoardGeometry, tileCentre } from './board_geometry';
import { testAppServices, WithServices } from '../../../test/support/app_services_fixture';
import { at, loadBoard, makeHarness, type Harness } from '../../../test/providers/provider_harness';

// The first tutorial's hand traces KEDİ; a player who traces it too has found it.
// K E D      KEDİ runs (0,0) (0,1) (0,2) (1,2); XY runs (1,0) (1,1).
// X Y İ
let h: Harness;

/**
 * Points come from the layout functions, because happy-dom does no layout to measure. `[3, 3]` are
 * the row lengths of the board loaded in `beforeEach`, so the two must change together.
 */
const centre = (row: number, col: number) =>
  tileCentre(computeBoardGeometry([3, 3], 390, window.innerHeight), row, col);

/**
 * Every event carries the same id and is primary: `useBoardDrag` ignores a non-primary press, and
 * drops moves and lifts whose id differs from the press.
 */
function pointer(target: Element, type: string, row: number, col: number): void {
  const { x, y } = centre(row, col);
  const ev = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    isPrimary: true,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
  // `act` applies the resulting state updates before the next event is sent. `void` discards the
  // boolean of `dispatchEvent`, so the callback returns nothing.
  act(() => void target.dispatchEvent(ev));
}

/**
 * One whole gesture: press on the first cell, a move for each later cell, and a lift on the last.
 * `cells` must not be empty.
 */
function trace(target: Element, cells: [number, number][]): void {
  pointer(target, 'pointerdown', ...cells[0]);
  for (const cell of cells.slice(1)) pointer(target, 'pointermove', ...cell);
  pointer(target, 'pointerup', ...cells.at(-1)!);
}

/**
 * A query, not a get: it returns null once the overlay is gone, which the first test asserts.
 */
const tutorial = () => screen.queryByTestId('tutorial');
// Where a finger over the board lands while the tutorial shows: its tracing surface, if it has one.
const overBoard = () => screen.queryByTestId('tutorial-trace') ?? tutorial()!;
const KEDI: [number, number][] = [
  [0, 0],
  [0, 1],
  [0, 2],
  [1, 2],
];

beforeEach(async () => {
  // Installed before the render, so timers started while mounting are already under the test's
  // control.
  vi.useFakeTimers();
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  // These events are synthetic, so no active pointer has their id, and a standard
  // `setPointerCapture` throws for an unknown id. The no-op lets the press handler carry on.
  Object.defineProperty(Element.prototype, 'setPointerCapture', {
    value: () => {},
    configurable: true,
    writable: true,
  });
  h = makeHarness();
  await h.provider.init([Level.create(1, 'Hayvanlar', ['kedi', 'xy'])]);
  loadBoard(h.provider, ['KED', 'XYİ'], ['KEDİ', 'XY'], {
    KEDİ: [at(0, 0), at(0, 1), at(0, 2), at(1, 2)],
    XY: [at(1, 0), at(1, 1)],
  });
  render(
    <WithServices services={testAppServices({ game: h.provider })}>
      <GameScreen />
    </WithServices>,
  );
  act(() => h.provider.notifyListeners());
  act(() => void vi.advanceTimersByTime(1000)); // the overlay measures, starts and types its intro
  const overlay = tutorial()!;
  pointer(overlay, 'pointerdown', 0, 0);
  pointer(overlay, 'pointerup', 0, 0); // past the theme, to the tracing step
  // Guards the setup: if the tap did not reach the tracing step, the failure shows here and not as
  // a puzzling trace result.
  expect(overlay.dataset.step).toBe('1');
});

afterEach(() => {
  // Unmount first, while the provider still exists and the timers are still fake, so effect
  // cleanups meet the same clock they started with.
  cleanup();
  h.provider.dispose();
  vi.useRealTimers();
});

describe('the tracing step', () => {
  test('the word the hand shows, traced by the player, counts and ends the tutorial with the clock running', async () => {
    trace(overBoard(), KEDI);
    // Points are checked before the clock moves, so they are credited during the gesture itself;
    // the word's removal is checked only after 500 ms.
    expect(h.provider.player.points).toBe(40);
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(h.provider.board.activeWords).toEqual(['XY']);
    expect(h.provider.player.hasSeenTutorial).toBe(true);
    expect(tutorial()).toBeNull();
    expect(h.provider.level.timerRunning).toBe(true);
  });

  test('a wrong trace flashes red and leaves the tutorial showing the way', () => {
    // K and E only begin KEDİ, so lifting there is a wrong trace of two cells, which is the size
    // expected of `wrongCells`.
    trace(overBoard(), [
      [0, 0],
      [0, 1],
    ]);
    expect(h.provider.player.points).toBe(0);
    expect(h.provider.board.wrongCells.size).toBe(2);
    expect(tutorial()?.dataset.step).toBe('1');
    expect(h.provider.player.hasSeenTutorial).toBe(false);
  });
});
