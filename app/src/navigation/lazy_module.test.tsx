// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  test('draws the fallback while loading, then the module; once loaded it draws at once', async () => {
    let resolve!: (m: { text: string }) => void;
    const part = lazyModule(() => new Promise<{ text: string }>((r) => (resolve = r)));
    const view = () => part.render((m) => <p>{m.text}</p>, <p>bekle</p>);
    // Rendered inside an awaited act, so React may retry the suspended part when the load ends.
    const first = await act(async () => render(<>{view()}</>));
    expect(screen.getByText('bekle')).toBeTruthy();
    await act(async () => resolve({ text: 'hazır' }));
    expect(screen.getByText('hazır')).toBeTruthy();
    first.unmount();
    // A second use renders the module in the same pass, with no fallback frame.
    render(<>{view()}</>);
    expect(screen.queryByText('bekle')).toBeNull();
    expect(screen.getByText('hazır')).toBeTruthy();
  });

  test('a load that fails is tried again before it gives up', async () => {
    let calls = 0;
    const part = lazyModule(async () => {
      if (++calls === 1) throw new Error('chunk not fetched');
      return { text: 'ikinci' };
    });
    await expect(part.preload()).resolves.toEqual({ text: 'ikinci' });
    expect(calls).toBe(2);
    expect(part.loaded()).toEqual({ text: 'ikinci' });
  });
});
