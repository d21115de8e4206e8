// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { NavigatorView } from './navigator';
import { NavigatorStore } from './navigator_store';

afterEach(cleanup);

test.each(['fade', 'slideUp'] as const)(
  'a page opened with "%s" is mounted once, through and after its entrance',
  (transition) => {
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
    expect([mounts, unmounts]).toEqual([1, 0]);
  },
);
