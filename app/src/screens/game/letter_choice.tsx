// "HARF AÇ" for a player with coins to spare: the letter for coins at once, or the advertisement
// as before. Without enough coins the advertisement starts straight away, as it always has.
import type { OverlayStore } from '../../navigation/overlay_store';
import { formatCount } from '../../views/turkish_numbers';
import './letter_choice.css';

export type LetterChoice = 'ad' | 'coins';

function LetterChoiceCard({ price, close }: { price: number; close: (choice: LetterChoice | null) => void }) {
  const button = (label: string, choice: LetterChoice | null) => (
    <button
      type="button"
      className={`letter-choice__button letter-choice__button--${choice ?? 'cancel'}`}
      onClick={() => close(choice)}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="letter-choice" className="letter-choice">
      <h2 className="letter-choice__title">Harf Aç</h2>
      {button(`${formatCount(price)} altınla aç`, 'coins')}
      {button('Reklam izle', 'ad')}
      {button('Vazgeç', null)}
    </div>
  );
}

export function askLetterChoice(overlays: OverlayStore, price: number): Promise<LetterChoice | null> {
  return overlays
    .showDialog<LetterChoice | null>((close) => <LetterChoiceCard price={price} close={close} />, {
      label: 'Harf Aç',
    })
    .then((answer) => answer ?? null);
}
