/*
 * Checks the outcome that share reports on its browser path, with a bare object standing in for
 * the global navigator. The object is read at call time, so each test stubs it before sharing and
 * the hook after each test restores it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformShareSheet } from './share_sheet';

const content = { text: 'Hemen indir: https://oyun.example/', subject: 'Pelvora' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the share sheet in a browser', () => {
  test('without a share sheet the text is copied, and says so', async () => {
    const copied: string[] = [];
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void copied.push(t) } });
    expect(await platformShareSheet.share(content)).toBe('copied');
    expect(copied).toEqual([content.text]);
  });

  // A rejection counts as dismissed when its name or message contains abort or cancel;
  // NotAllowedError with "denied" has neither, so it ends as unavailable.
  test.each<[string, () => Promise<void>, string]>([
    ['shared', async () => undefined, 'success'],
    ['closed by the player', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'dismissed'],
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'unavailable'],
  ])('a share sheet that is %s', async (_label, share, outcome) => {
    const copied: string[] = [];
    vi.stubGlobal('navigator', { share, clipboard: { writeText: async (t: string) => void copied.push(t) } });
    expect(await platformShareSheet.share(content)).toBe(outcome);
    expect(copied).toEqual([]); // a sheet that was there is never replaced by a copy
  });

  // After the refused write the selection path is still tried, so this result also relies on a
  // test environment whose document cannot copy, or that has none.
  test('with neither a sheet nor a working clipboard it is unavailable', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('not focused')) } });
    expect(await platformShareSheet.share(content)).toBe('unavailable');
  });
});
