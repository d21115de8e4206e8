/*
 * Checks that base64 data: addresses decode to their exact bytes.
 */
import { describe, expect, test } from 'vitest';
import { dataUrlBytes } from './file_bytes';

describe('picked photo as a data address', () => {
  test('gives back the exact bytes; an address that is not base64 data gives none', () => {
    // Includes 0x00 and values from 0x80 up, which a detour through UTF-8 text would not keep byte
    // for byte.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x7f, 0x80, 0xd9]);
    const url = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    expect(dataUrlBytes(url)).toEqual(bytes);
    expect(dataUrlBytes('data:text/plain,hello')).toBeNull();
    expect(dataUrlBytes('blob:http://x/1')).toBeNull();
  });
});
