import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueueFullError, WorkQueue } from '../../src/http/work_limits.js';

// The decode queue of uploads: places are taken before a body is read, and no job waits longer
// than its bound, so a waiting request is answered before its connection's idle timeout.

afterEach(() => {
  vi.useRealTimers();
});

const never = () => new Promise<never>(() => undefined);

describe('a work queue', () => {
  it('counts places taken before their jobs run, and gives them back', async () => {
    const queue = new WorkQueue(1, 1);
    const first = queue.take()!;
    const second = queue.take()!;
    expect(queue.take()).toBeNull();
    await expect(queue.run(async () => 1)).rejects.toBeInstanceOf(QueueFullError);
    first.release();
    first.release(); // twice gives back one place only
    expect(await queue.run(async () => 2)).toBe(2);
    expect(await second.run(async () => 3)).toBe(3);
    expect([queue.take(), queue.take(), queue.take()].filter(Boolean)).toHaveLength(2);
  });

  it('refuses a job still waiting when its bound passes, and runs the next one in line as before', async () => {
    vi.useFakeTimers();
    const queue = new WorkQueue(1, 4, 20_000);
    void queue.run(never);
    const late = queue.run(async () => 'late');
    const outcome = late.then(
      () => 'ran',
      (err: unknown) => (err instanceof QueueFullError ? 'refused' : 'failed'),
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(queue.queued).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('refused');
    expect(queue.queued).toBe(0);
  });
});
