/*
 * Checks that a plugin status becomes a list holding one kind, and that a disconnected status
 * gives ['none'] even when its connection type still says wifi.
 */
import { describe, expect, it } from 'vitest';
import { kindsOf } from './capacitor_connectivity';

describe('connection kinds from the network plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'unknown' }, ['unknown']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o gives %o', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});
