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

  test('a load that fails is tried again until it loads, the fallback shown meanwhile', async () => {
    let calls = 0;
    const part = lazyModule(async () => {
      if (++calls <= 4) throw new Error('chunk not fetched');
      return { text: 'beşinci' };
    }, 1);
    await act(async () =>
      render(
        <>
          {part.render(
            (m) => (
              <p>{m.text}</p>
            ),
            <p>bekle</p>,
          )}
        </>,
      ),
    );
    expect(screen.getByText('bekle')).toBeTruthy();
    await act(() => part.preload());
    expect(calls).toBe(5);
    expect(screen.getByText('beşinci')).toBeTruthy();
  });
});
