// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useBubbleQueue, type Bubble } from './use_bubble_queue';

// The fake clock has to be in place before the hook renders, or its setTimeout would run on real
// time and advanceTimersByTime would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Props = { serial: number; amount: number };
/**
 * The serial passed here is the one the hook stores at mount, so it shows nothing by itself. Each
 * render builds a new bubble object, yet the hook queues by serial alone.
 */
const setup = (serial = 0) =>
  renderHook(
    ({ serial, amount }: Props) => useBubbleQueue(serial, { amount, position: { row: 0, col: 1 }, type: 'score' }),
    {
      initialProps: { serial, amount: 0 },
    },
  );

describe('score bubble queue', () => {
  test('one word: its bubble shows for 1200 ms', () => {
    const { result, rerender } = setup();
    expect(result.current).toBeNull();
    rerender({ serial: 1, amount: 40 });
    expect(result.current).toMatchObject<Partial<Bubble>>({ id: 1, amount: 40, position: { row: 0, col: 1 } });
    act(() => void vi.advanceTimersByTime(1199));
    expect(result.current?.id).toBe(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBeNull();
  });

  test('two words within 1200 ms show their bubbles one after the other', () => {
    const { result, rerender } = setup();
    rerender({ serial: 1, amount: 40 });
    act(() => void vi.advanceTimersByTime(500));
    // The second bubble arrives at 500 ms, so its removal is due at 1700. The first is dropped at
    // 1200, which leaves the second visible for 500 ms rather than a full 1200.
    rerender({ serial: 2, amount: 30 });
    expect(result.current?.amount).toBe(40); // only the oldest is shown
    act(() => void vi.advanceTimersByTime(700)); // 1200 ms after the first
    expect(result.current).toMatchObject({ id: 2, amount: 30 });
    act(() => void vi.advanceTimersByTime(500)); // 1200 ms after the second
    expect(result.current).toBeNull();
  });

  test('a redraw without a new serial adds nothing, and the serial seen at opening is not replayed', () => {
    const { result, rerender } = setup(7);
    expect(result.current).toBeNull();
    // The amount changes but 7 equals the stored serial, so nothing is queued.
    rerender({ serial: 7, amount: 99 });
    expect(result.current).toBeNull();
    rerender({ serial: 8, amount: 20 });
    rerender({ serial: 8, amount: 20 });
    act(() => void vi.advanceTimersByTime(1200));
    expect(result.current).toBeNull();
  });
});
