// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { CURTAIN_OPEN_MS, CURTAIN_STILL_MS } from './curtain_transition';
import { NavigatorView } from './navigator';
import { NavigatorStore } from './navigator_store';

// Unmounts the rendered trees but leaves changes to Element.prototype in place, so each test
// installs the animate it needs; configurable lets the next one redefine it.
afterEach(cleanup);

test.each(['fade', 'slideUp'] as const)(
  'a page opened with "%s" is mounted once, through and after its entrance',
  (transition) => {
    // Without animate, FadeIn reports its end straight from its layout effect, so the entry goes
    // from entering to shown within the act call below.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
    let mounts = 0;
    let unmounts = 0;
    function Page() {
      useEffect(() => {
        mounts += 1;
        return () => void (unmounts += 1);
      }, []);
      return <div>page</div>;
    }
    const nav = new NavigatorStore();
    void nav.push({ name: 'home', render: () => <div>home</div> });
    render(<NavigatorView store={nav} />);
    act(() => void nav.push({ name: 'page', render: () => <Page />, transition }));
    expect(nav.entries.at(-1)?.phase).toBe('shown');
    // The fade wrapper must stay around the page after the entrance. Dropping it once the phase is
    // shown would change the element tree, and React would mount the page afresh, giving [2, 1].
    expect([mounts, unmounts]).toEqual([1, 0]);
  },
);

describe('the curtain', () => {
  test.each([
    { motion: 'no-preference', duration: CURTAIN_OPEN_MS, slides: true },
    { motion: 'reduce', duration: CURTAIN_STILL_MS, slides: false },
  ])('with "$motion" motion it opens in $duration ms; the page counts as shown only then', async (c) => {
    const calls: { frames: Keyframe[]; duration: unknown }[] = [];
    let finish = () => {};
    // Stands for the animation's finished promise and is resolved by hand, so the test decides
    // when the curtain has ended.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      writable: true,
      value: (frames: Keyframe[], options: KeyframeAnimationOptions) => {
        calls.push({ frames, duration: options.duration });
        return { finished, cancel: () => undefined };
      },
    });
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      writable: true,
      // Only the query naming this row's motion matches: the reduced-motion query is true for the
      // "reduce" row and false for the other.
      value: (query: string) => ({ matches: query === `(prefers-reduced-motion: ${c.motion})` }),
    });
    const nav = new NavigatorStore();
    void nav.push({ name: 'home', render: () => <div>home</div> });
    render(<NavigatorView store={nav} />);
    // The void matters: push's promise settles only when the screen closes, and act would wait for
    // a promise returned to it.
    act(() => void nav.push({ name: 'game', render: () => <div>game</div>, transition: 'curtain' }));

    expect(calls.map((call) => call.duration)).toEqual([c.duration, c.duration]);
    // Any frame whose transform differs from translateY(0%) counts as movement, a missing
    // transform included, so the still curtain has to state that value in its frames.
    const moves = calls.flatMap((call) => call.frames.map((f) => f.transform)).some((t) => t !== 'translateY(0%)');
    expect(moves).toBe(c.slides);
    expect(nav.entries.at(-1)?.phase).toBe('entering');
    // The async act lets the callbacks waiting on finished run and the resulting redraw complete
    // before the phase is read.
    await act(async () => {
      finish();
      await finished;
    });
    expect(nav.entries.at(-1)?.phase).toBe('shown');
  });

  test('a tap on a panel skips the rest of the curtain and reaches nothing beneath it', async () => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let finishCalls = 0;
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      writable: true,
      value: () => ({
        finished,
        cancel: () => undefined,
        // Both animations share one promise. The second call only raises the count, since
        // resolving a settled promise again does nothing.
        finish: () => {
          finishCalls += 1;
          finish();
        },
      }),
    });
    let pageTaps = 0;
    const nav = new NavigatorStore();
    void nav.push({ name: 'home', render: () => <div>home</div> });
    // The outer div counts each pointerdown that bubbles out of the navigator, so zero taps means
    // the curtain stopped the event.
    const view = render(
      <div onPointerDown={() => (pageTaps += 1)}>
        <NavigatorView store={nav} />
      </div>,
    );
    act(() => void nav.push({ name: 'game', render: () => <div>game</div>, transition: 'curtain' }));
    const panel = view.getByTestId('curtain').firstElementChild!;
    await act(async () => {
      panel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      // The 50 ms limit keeps a tap that finishes nothing from hanging the test; the expectations
      // below then fail instead.
      await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 50))]);
    });
    expect(finishCalls).toBe(2);
    expect(pageTaps).toBe(0);
    expect(nav.entries.at(-1)?.phase).toBe('shown');
  });
});
