/*
 * Draws a five-row Turkish keyboard and turns each tap into a callback, holding no state but
 * shift. Character keys and the space bar report text through `onKeyTap`, while backspace, done
 * and close call their own callbacks without text. The small build functions run again on every
 * render, so the letter keys always show and send what the current shift state gives. Shift acts
 * as a lock: typing a letter does not release it.
 */
import { useState, type ReactNode } from 'react';
import './custom_keyboard.css';

// The app's own Turkish keyboard: it draws keys and reports taps, the host keeps the text.

export interface CustomKeyboardProps {
  /**
   * Receives the text exactly as it is to be inserted, with shift already applied; the space bar
   * gives one space.
   */
  onKeyTap: (text: string) => void;
  /**
   * Carries no text, because the keyboard does not know what has been typed; deleting is up to the
   * host.
   */
  onBackspace: () => void;
  onDone: () => void;
  onClose: () => void;
}

/**
 * Letters are stored in lower case and `getKey` derives the capitals. Each character must be
 * unique within its row, since `buildKey` uses it as the React key.
 */
export const KEY_ROWS = {
  digits: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  top: ['q', 'w', 'e', 'r', 't', 'y', 'u', 'ı', 'o', 'p', 'ğ', 'ü'],
  middle: ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', 'ş', 'i'],
  bottom: ['z', 'x', 'c', 'v', 'b', 'n', 'm', 'ö', 'ç'],
} as const;

/**
 * The letter as a shift-aware key shows it. Deliberately the locale-free mapping, so the dotted
 * "i" gives "I", never "İ".
 */
export function getKey(letter: string, shift: boolean): string {
  // Both "i" and "ı" become "I", so with shift on two keys show and send the same letter. A
  // Turkish locale mapping would turn "i" into "İ" instead.
  return shift ? letter.toUpperCase() : letter;
}

function Icon({ d }: { d: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={d} />
    </svg>
  );
}

const ICONS = {
  shift: 'M12 4l-8 8h5v8h6v-8h5z',
  backspace:
    'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z',
  chevronDown: 'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
};

export function CustomKeyboard({ onKeyTap, onBackspace, onDone, onClose }: CustomKeyboardProps) {
  const [shift, setShift] = useState(false);
  const toggleShift = () => setShift((s) => !s);

  // Builds a key whose label and reported text are the same value, so the two cannot drift apart.
  // The React key is the unshifted text, which keeps the button element, and any focus on it, when
  // shift changes the label.
  const buildKey = (text: string, shiftAware: boolean, kind: 'letter' | 'dot' = 'letter') => {
    const shown = shiftAware ? getKey(text, shift) : text;
    return (
      <button
        key={text}
        type="button"
        className={`custom-keyboard__key custom-keyboard__key--${kind}`}
        onClick={() => onKeyTap(shown)}
      >
        {shown}
      </button>
    );
  };

  const buildKeyRow = (letters: readonly string[], shiftAware: boolean, inset = false) => (
    <div className={inset ? 'custom-keyboard__row custom-keyboard__row--inset' : 'custom-keyboard__row'}>
      {letters.map((l) => buildKey(l, shiftAware))}
    </div>
  );

  // Only the shift key is a toggle, and it is recognised by its label: if that label changes in
  // the call below, it must change here too, or `aria-pressed` disappears. For the other keys
  // `undefined` leaves the attribute out.
  const buildSpecialKey = (label: string, icon: ReactNode, action: () => void, isActive = false) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={label === 'Büyük harf' ? isActive : undefined}
      onClick={action}
      className={
        isActive
          ? 'custom-keyboard__key custom-keyboard__key--special is-active'
          : 'custom-keyboard__key custom-keyboard__key--special'
      }
    >
      {icon}
    </button>
  );

  // Not made with `buildKey`, because here the visible word differs from the text sent.
  const buildSpaceKey = () => (
    <button
      type="button"
      aria-label="Türkçe boşluk" // the visible word first, so a voice command that reads it finds the key
      onClick={() => onKeyTap(' ')}
      className="custom-keyboard__key custom-keyboard__key--space"
    >
      Türkçe
    </button>
  );

  const buildDoneKey = () => (
    <button
      type="button"
      aria-label="Tamam"
      onClick={onDone}
      className="custom-keyboard__key custom-keyboard__key--done"
    >
      <Icon d={ICONS.check} />
    </button>
  );

  return (
    <div role="group" aria-label="Klavye" data-testid="custom-keyboard" className="custom-keyboard">
      {buildKeyRow(KEY_ROWS.digits, false)}
      {buildKeyRow(KEY_ROWS.top, true)}
      {buildKeyRow(KEY_ROWS.middle, true, true)}
      <div className="custom-keyboard__row">
        {buildSpecialKey('Büyük harf', <Icon d={ICONS.shift} />, toggleShift, shift)}
        {KEY_ROWS.bottom.map((l) => buildKey(l, true))}
        {buildSpecialKey('Sil', <Icon d={ICONS.backspace} />, onBackspace)}
      </div>
      <div className="custom-keyboard__row custom-keyboard__row--centred">
        {buildSpecialKey('Klavyeyi kapat', <Icon d={ICONS.chevronDown} />, onClose)}
        {buildSpaceKey()}
        {buildKey('.', false, 'dot')}
        {buildDoneKey()}
      </div>
    </div>
  );
}
