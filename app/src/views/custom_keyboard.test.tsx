// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { CustomKeyboard } from './custom_keyboard';

// Each test renders its own keyboard; if the previous one stayed in the document, lookups by role
// and name would match two buttons and throw.
afterEach(cleanup);

/**
 * Renders the keyboard with callbacks that only record: typed text goes to `sent`, the other keys
 * leave their name in `calls`, so a test can check both what was reported and in which order.
 */
function keyboard() {
  const sent: string[] = [];
  const calls: string[] = [];
  render(
    <CustomKeyboard
      onKeyTap={(t) => sent.push(t)}
      onBackspace={() => calls.push('backspace')}
      onDone={() => calls.push('done')}
      onClose={() => calls.push('close')}
    />,
  );
  // The name is looked up at the moment of the tap, so while shift is on a letter has to be asked
  // for by its capital.
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { sent, calls, tap };
}

describe('on-screen keyboard', () => {
  test('lays out five rows with the Turkish letters in their places', () => {
    keyboard();
    const rows = screen.getByTestId('custom-keyboard').children;
    expect(rows).toHaveLength(5);
    // The aria-label wins over the text, so icon keys are listed by their label and letter keys by
    // the character they show.
    const labels = (i: number) =>
      Array.from(rows[i].querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(labels(1).join('')).toBe('qwertyuıopğü');
    expect(labels(2).join('')).toBe('asdfghjklşi');
    expect(labels(3)).toEqual(['Büyük harf', 'z', 'x', 'c', 'v', 'b', 'n', 'm', 'ö', 'ç', 'Sil']);
    expect(labels(4)).toEqual(['Klavyeyi kapat', 'Türkçe boşluk', '.', 'Tamam']);
  });

  test.each([
    // key tapped before shift, key shown and sent after shift
    ['i', 'I'],
    ['ı', 'I'],
    ['ş', 'Ş'],
    ['ğ', 'Ğ'],
    ['ü', 'Ü'],
    ['ö', 'Ö'],
    ['ç', 'Ç'],
    ['a', 'A'],
  ])('with shift on, "%s" shows and sends "%s" (never a dotted capital)', (plain, shifted) => {
    const { sent, tap } = keyboard();
    // The element is kept because shift changes its name: after the tap on shift, a search for the
    // plain letter would find nothing. It stays the same DOM node since its React key is the
    // unshifted letter.
    const key = screen.getByRole('button', { name: plain });
    fireEvent.click(key);
    tap('Büyük harf');
    expect(key.textContent).toBe(shifted);
    fireEvent.click(key);
    expect(sent).toEqual([plain, shifted]);
    expect(screen.queryByRole('button', { name: 'İ' })).toBeNull();
  });

  test('shift stays on until tapped again and leaves digits and "." alone', () => {
    const { sent, tap } = keyboard();
    tap('Büyük harf');
    expect(screen.getByRole('button', { name: 'Büyük harf' }).getAttribute('aria-pressed')).toBe('true');
    const a = screen.getByRole('button', { name: 'A' });
    fireEvent.click(a);
    fireEvent.click(a);
    tap('1');
    tap('.');
    tap('Büyük harf');
    // Finding a key named "a" already proves that the second tap on shift switched it off.
    tap('a');
    expect(sent).toEqual(['A', 'A', '1', '.', 'a']);
  });

  test('space sends one space, not its label; the icon keys only call back', () => {
    const { sent, calls, tap } = keyboard();
    // Named by its visible word first, so a voice command that reads the key finds it.
    expect(screen.getByRole('button', { name: 'Türkçe boşluk' }).textContent).toBe('Türkçe');
    tap('Türkçe boşluk');
    tap('Sil');
    tap('Tamam');
    tap('Klavyeyi kapat');
    expect(sent).toEqual([' ']);
    expect(calls).toEqual(['backspace', 'done', 'close']);
  });
});
