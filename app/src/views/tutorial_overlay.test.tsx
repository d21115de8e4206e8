// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TutorialOverlay, type TileRectSource } from './tutorial_overlay';
import { DEFAULT_INTRO, START_DELAY_MS, TYPE_WHOLE_MS } from './tutorial/tutorial_steps';
import { MIXED_INTRO } from '../screens/game/tutorial_choice';

/**
 * happy-dom does no layout, so every position the overlay measures has to be supplied by hand. The
 * right and bottom edges are derived here to keep each box consistent.
 */
const rect = (left: number, top: number, width: number, height: number) =>
  ({
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  }) as DOMRect;

/**
 * Overrides the measurement on this one element and attaches it to the body, which is emptied
 * after each test.
 */
function elementAt(r: DOMRect): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => r;
  document.body.appendChild(el);
  return el;
}

// Three tiles 60 × 70 in a row; centres (130, 435), (180, 470), (230, 435).
const tiles: TileRectSource[] = [rect(100, 400, 60, 70), rect(150, 435, 60, 70), rect(200, 400, 60, 70)].map((r) => ({
  rect: () => r,
}));

type Fn = ReturnType<typeof vi.fn<() => void>>;
let timer: { pauseTimer: Fn; resumeTimer: Fn };
let onComplete: Fn;
let onSkip: Fn;

// The clock is faked before anything renders, so the overlay's delays and the typewriter's
// Date.now() move together under the test's control. Fresh mocks start each test's call counts at
// zero.
beforeEach(() => {
  vi.useFakeTimers();
  timer = { pauseTimer: vi.fn<() => void>(), resumeTimer: vi.fn<() => void>() };
  onComplete = vi.fn<() => void>();
  onSkip = vi.fn<() => void>();
});
// Unmounting comes first, while the fake clock is still in place, so the typewriter's interval is
// cleared on the clock that created it. The hand-made elements are outside the rendered container
// and need the separate wipe.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Both target elements exist in the page, but only the one matching the kind is passed on; that
 * choice decides the starting step. The casts make the refs writable, since createRef types them
 * as read-only.
 */
function renderOverlay(kind: 'badge' | 'timer', extra: { introText?: string } = {}) {
  const badgeKey = createRef<HTMLElement>() as { current: HTMLElement | null };
  const timerKey = createRef<HTMLElement>() as { current: HTMLElement | null };
  badgeKey.current = elementAt(rect(100, 80, 190, 36));
  timerKey.current = elementAt(rect(170, 760, 50, 40));
  render(
    <TutorialOverlay
      tileKeys={tiles}
      headline="şehirler"
      badgeKey={kind === 'badge' ? badgeKey : undefined}
      timerKey={kind === 'timer' ? timerKey : undefined}
      timer={timer}
      onComplete={onComplete}
      onSkip={onSkip}
      {...extra}
    />,
  );
  return screen.getByTestId('tutorial');
}

// From the overlay's appearing until its intro is all typed.
const TYPED = START_DELAY_MS + TYPE_WHOLE_MS + 16; // and the last frame of typing

// A tap: the overlay moves on when the finger lifts.
const tap = (el: Element) => {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
};
/**
 * act applies the state updates the timers cause before the next assertion reads the page. The
 * void keeps the callback from returning a value to act.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Reads the outline, which is drawn just for rectangular holes that ask for one. The lookup throws
 * when it is absent, so tests expecting no hole query for it directly, and the timer's circle is
 * read from the mask.
 */
const holeRect = () => {
  const r = screen.getByTestId('spotlight-hole');
  return ['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a)));
};

describe('first tutorial', () => {
  test('veil covers everything until measured, then spotlights the badge grown by 20 and pauses the timer', () => {
    const overlay = renderOverlay('badge');
    expect(screen.queryByTestId('spotlight-hole')).toBeNull();
    tap(overlay); // too early: nothing is shown yet, so nothing is skipped
    expect(overlay.dataset.step).toBe('0');
    expect(timer.pauseTimer).not.toHaveBeenCalled();
    advance(300);
    expect(timer.pauseTimer).toHaveBeenCalledTimes(1);
    // The badge at (100, 80), 190 × 36, moves out by 20 on each side: 100 − 20, 80 − 20, 190 + 40,
    // 36 + 40.
    expect(holeRect()).toEqual([80, 60, 230, 76]);
  });

  test.each([
    { name: 'the theme intro', intro: undefined, text: DEFAULT_INTRO },
    { name: 'the long notice', intro: MIXED_INTRO, text: MIXED_INTRO },
  ])(
    'types $name letter by letter, all of it within a second of appearing, then the theme in Turkish capitals',
    ({ intro, text }) => {
      renderOverlay('badge', intro ? { introText: intro } : {});
      advance(300);
      // While nothing is typed, a placeholder stands under the same test id as the typed text, so
      // this also shows that typing has not produced a letter yet.
      expect(screen.getByTestId('tutorial-typed').textContent).toBe('Seviye Konusu');
      // The default intro has 50 characters, so each takes 600 / 50 = 12 ms. 350 ms of typing is
      // therefore partway, and the second 350 ms passes the 600 ms limit. A longer intro gets a
      // shorter step and fits the same times.
      advance(350);
      const half = screen.getByTestId('tutorial-typed').textContent!;
      expect(text.startsWith(half)).toBe(true);
      expect(half.length).toBeGreaterThan(0);
      expect(half.length).toBeLessThan(text.length);
      expect(screen.queryByTestId('tutorial-headline')).toBeNull();
      advance(350);
      expect(screen.getByTestId('tutorial-typed').textContent).toBe(text);
      expect(screen.getByTestId('tutorial-headline').textContent).toBe('ŞEHİRLER');
    },
  );

  test('a tap while the intro is typed shows all of it at once; the next tap moves on', () => {
    const overlay = renderOverlay('badge');
    // 100 ms into the typing the text is still partial, so this tap has something to complete.
    advance(300 + 100);
    tap(overlay);
    expect(screen.getByTestId('tutorial-typed').textContent).toBe(DEFAULT_INTRO);
    expect(screen.getByTestId('tutorial-headline')).toBeTruthy();
    expect(overlay.dataset.step).toBe('0');
    advance(1000); // the stopped typewriter changes nothing later
    expect(screen.getByTestId('tutorial-typed').textContent).toBe(DEFAULT_INTRO);
    tap(overlay);
    expect(overlay.dataset.step).toBe('1');
  });

  test('tap moves to tracing: the band around the path, the hand on the first tile; two sweeps later it completes itself', () => {
    const overlay = renderOverlay('badge');
    // The band's right edge is limited by the overlay's width. With a width of 0 the edge would be
    // 0 and the band −16 wide, so the box is given before the clock moves and anything is
    // measured.
    overlay.getBoundingClientRect = () => rect(0, 0, 390, 844);
    advance(TYPED); // the theme typed in full
    tap(overlay);
    expect(overlay.dataset.step).toBe('1');
    // Band: 16 in from each side of the overlay, 50 above the top tile, 50 below the lowest.
    expect(holeRect()).toEqual([16, 350, 358, 205]);
    // The first tile's centre (130, 435), with the hand image shifted by −5 across and +5 down.
    expect(screen.getByTestId('tutorial-hand').style.transform).toBe('translate(125px, 440px)');
    // Two sweeps of 5000 with a pause of 500 between them; a second pause of 500 follows before
    // completion. The next two steps pin that moment to the millisecond: nothing at 10,999, done
    // at 11,000.
    advance(5000 + 500 + 5000);
    expect(onComplete).not.toHaveBeenCalled();
    advance(499);
    expect(onComplete).not.toHaveBeenCalled();
    advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(timer.resumeTimer).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  test('with the board given, the band lights every tile, not only the path, and stays in its space', () => {
    // The board's space 300..700; a tile off the path reaches down to 670 and right to 360.
    const area = elementAt(rect(0, 300, 390, 400));
    for (const [i, r] of [
      rect(100, 400, 60, 70),
      rect(150, 435, 60, 70),
      rect(200, 400, 60, 70),
      rect(300, 600, 60, 70),
    ].entries()) {
      const tile = document.createElement('div');
      // Both data attributes are needed for the tile to match the board's selector. If no tile
      // matched, the band would fall back to the path's tiles and end at 505 + 50 rather than near
      // 670.
      tile.dataset.row = '0';
      tile.dataset.col = String(i);
      tile.getBoundingClientRect = () => r;
      area.appendChild(tile);
    }
    const boardKey = { current: area };
    const badgeKey = { current: elementAt(rect(100, 80, 190, 36)) };
    render(
      <TutorialOverlay
        tileKeys={tiles}
        headline="x"
        badgeKey={badgeKey}
        boardKey={boardKey}
        timer={timer}
        onComplete={onComplete}
        onSkip={onSkip}
      />,
    );
    const overlay = screen.getByTestId('tutorial');
    overlay.getBoundingClientRect = () => rect(0, 0, 390, 844);
    advance(TYPED); // the theme typed in full
    tap(overlay);
    // 50 above the top tile (400); below the lowest (670) only the 30 left of the space.
    expect(holeRect()).toEqual([16, 350, 358, 350]);
  });

  test('a drag over the veil advances like a tap; a press on "Atla" never does', () => {
    const overlay = renderOverlay('badge');
    advance(TYPED); // the theme typed in full
    fireEvent.pointerDown(overlay, { pointerId: 3 });
    // The move between press and release must not cancel the tap.
    fireEvent.pointerMove(overlay, { pointerId: 3, clientX: 200 });
    fireEvent.pointerUp(overlay, { pointerId: 3 });
    expect(overlay.dataset.step).toBe('1');
    const skip = screen.getByRole('button', { name: 'Atla' });
    // The button lies inside the overlay, so its pointer events could bubble up and count as a
    // tap. With the hand running, such a tap would complete the tutorial, which is why onComplete
    // is checked too. No click is fired, so skipping itself is not exercised here.
    fireEvent.pointerDown(skip);
    fireEvent.pointerUp(skip);
    expect(overlay.dataset.step).toBe('1');
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('a tap while the hand runs completes at once, and the stopped hand completes nothing later', () => {
    const overlay = renderOverlay('badge');
    advance(TYPED); // the theme typed in full
    tap(overlay);
    advance(1000);
    tap(overlay);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(timer.resumeTimer).toHaveBeenCalledTimes(1);
    // Well past the 11 seconds two full sweeps take, so a hand left running would have completed a
    // second time.
    advance(20_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('"Atla" skips and resumes the timer without completing', () => {
    renderOverlay('badge');
    advance(300);
    // Skipping is tested with a click, apart from the pointer events that move the steps on.
    fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(timer.resumeTimer).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('timer tutorial', () => {
  // Without a badge the machine starts at step 2, where nothing is typed first, so a single tap
  // completes it as soon as the overlay is shown.
  test('has only the timer step: a circle around the timer, one tap completes it', () => {
    const overlay = renderOverlay('timer');
    expect(overlay.dataset.step).toBe('2');
    advance(300);
    const circle = screen.getByTestId('spotlight').querySelector('mask circle')!;
    // Timer grown by 10: 70 × 60 at (160, 750); centre (195, 780); diameter 70 + 10.
    expect([circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')]).toEqual([
      '195',
      '780',
      '40',
    ]);
    expect(screen.getByText('HIZLI OL!')).toBeTruthy();
    tap(overlay);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(timer.resumeTimer).toHaveBeenCalledTimes(1);
  });
});

describe('advanced-levels notice', () => {
  test('types the intro it is given in place of the default', () => {
    renderOverlay('badge', { introText: 'TEBRİKLER!' });
    // Ten letters would allow 60 ms each, but the step is capped at 50, so the last one appears at
    // 500 ms. The interval is also 50 ms, so a tick lands exactly there and no extra frame is
    // needed.
    advance(300 + 50 * 10);
    expect(screen.getByTestId('tutorial-typed').textContent).toBe('TEBRİKLER!');
    // The headline replaces its held space once typing is done, so finding it shows that the
    // custom intro has finished too.
    expect(screen.getByTestId('tutorial-headline').textContent).toBe('ŞEHİRLER');
  });
});
