import { describe, expect, test } from 'vitest';
import type { RouteName } from '../navigation/routes';
import { routeTable } from './route_table';

// Screens find each other on the stack by route name (the top screen, one game screen, the
// splash still below): a table entry that built a route under another name would lose them.
describe('the route table', () => {
  test.each(Object.keys(routeTable) as RouteName[])('"%s" builds a route of that name', (name) => {
    const build = routeTable[name] as (params: unknown) => { name: string };
    expect(build({ challengeId: null, code: 'x', duel: null, userData: {}, deviceId: '' }).name).toBe(name);
  });
});
