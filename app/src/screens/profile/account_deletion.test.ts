/*
 * Runs the deletion sequence on Vitest's fake clock and checks the order and moment of its
 * callbacks. The harness turns them into log lines stamped with the fake time, so a case is one
 * array comparison. Tests advance the clock before awaiting the run; awaiting first would hang,
 * because nothing else moves the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAccountDeletion, type DeletionState } from './account_deletion';

/**
 * Passes no `wait`, so the sequence sleeps on the real `setTimeout` path, which the fake timers
 * control.
 */
function harness(deleteAccountAndReset: () => Promise<void>) {
  const log: string[] = [];
  let shown = true;
  const run = runAccountDeletion({
    deleteAccountAndReset,
    isShown: () => shown,
    show: (s: DeletionState) => log.push(`${Date.now()} ${s}`),
    startOver: () => log.push(`${Date.now()} start over`),
    fail: (m) => log.push(`${Date.now()} fail ${m}`),
  });
  return { log, run, close: () => (shown = false) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('account deletion steps', () => {
  it.each([
    ['a quick reset still shows deleting for 3 s', 200, ['0 deleting', '3000 deleted', '6000 start over']],
    ['a slow reset keeps deleting until it ends', 5000, ['0 deleting', '5000 deleted', '8000 start over']],
  ])('%s', async (_, resetMs, expected) => {
    // With a 5000 ms reset the longer wait wins: deleted at 5000, start over 3000 later at 8000.
    const h = harness(() => new Promise((r) => setTimeout(r, resetMs)));
    await vi.advanceTimersByTimeAsync(10_000);
    await h.run;
    expect(h.log).toEqual(expected);
  });

  it('closes with the failure text when the reset itself fails', async () => {
    const h = harness(() => Promise.reject(new Error('disk full')));
    await vi.advanceTimersByTimeAsync(5000);
    await h.run;
    expect(h.log).toEqual(['0 deleting', '3000 fail Hata: disk full']);
  });

  it('does not start over once the dialog is gone', async () => {
    const h = harness(() => Promise.resolve());
    // 4000 falls between deleted at 3000 and the start over due at 6000.
    await vi.advanceTimersByTimeAsync(4000);
    h.close();
    await vi.advanceTimersByTimeAsync(5000);
    await h.run;
    expect(h.log).toEqual(['0 deleting', '3000 deleted']);
  });
});
