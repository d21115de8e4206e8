/*
 * Checks which addresses yield an invitation code: a closing slash, query or fragment does no
 * harm, while another prefix, a longer code or a further path segment gives null.
 */
import { describe, expect, it } from 'vitest';
import { invitationCodeIn } from './invitation_link';

const CODE = 'AbCdEfGhIjKlMnOpQrSt_-';

describe('the code in an opened address', () => {
  it.each([
    [`/d/${CODE}`, CODE],
    [`/d/${CODE}/`, CODE],
    [`https://pelvora.example/d/${CODE}?utm=x#y`, CODE],
    ['/d/short', null],
    [`/d/${CODE}x`, null],
    [`/x/${CODE}`, null],
    [`/d/${CODE}/more`, null],
    ['/', null],
  ])('%s → %s', (address, code) => {
    expect(invitationCodeIn(address)).toBe(code);
  });
});
