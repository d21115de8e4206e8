/*
 * Checks which window messages yield a payment return address, and what counts as the origin of an
 * address. The rejected rows vary the source, the origin or the data of an accepted message, so
 * each has a single cause.
 */
import { describe, expect, test } from 'vitest';
import { frameReturnAddress, originOf } from './frame_return';

/**
 * Plain objects are enough here, because the source is only compared by identity.
 */
const frameWindow = { name: 'the 3-D Secure frame' };
const otherWindow = { name: 'some other frame' };
/**
 * The second entry is the text 'null', which is how an opaque origin is written, not a null value.
 */
const origins = ['http://127.0.0.1:8080', 'null'];
const data = { type: 'payment_return', url: 'myapp://payment/success?hints=5' };

describe('messages from the 3-D Secure frame', () => {
  test.each([
    ['from the frame, opaque origin', { source: frameWindow, origin: 'null', data }, data.url],
    ['from the frame, backend origin', { source: frameWindow, origin: 'http://127.0.0.1:8080', data }, data.url],
    ['from another window', { source: otherWindow, origin: 'null', data }, null],
    ['from no window', { source: null, origin: 'null', data }, null],
    ['from another origin', { source: frameWindow, origin: 'https://evil.example', data }, null],
    ['of another type', { source: frameWindow, origin: 'null', data: { ...data, type: 'other' } }, null],
    [
      'with a non-text address',
      { source: frameWindow, origin: 'null', data: { type: 'payment_return', url: 5 } },
      null,
    ],
    ['as a bare string', { source: frameWindow, origin: 'null', data: data.url }, null],
  ])('%s', (_, message, expected) => expect(frameReturnAddress(message, frameWindow, origins)).toBe(expected));

  test('no frame on screen accepts nothing', () => {
    // Source and frame are both undefined and would compare as equal, so the separate check for a
    // missing frame has to refuse this.
    expect(frameReturnAddress({ source: undefined, origin: 'null', data }, undefined, origins)).toBeNull();
  });

  // An empty address makes the URL constructor throw, while 'javascript:alert(1)' parses and is
  // refused for its protocol.
  test.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://pay.example/base', 'https://pay.example'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('origin of %j', (address, origin) => expect(originOf(address)).toBe(origin));
});
