// "HARF AÇ" for a player with coins to spare: the letter for coins at once, or the advertisement
// as before. Without enough coins the advertisement starts straight away, as it always has.
import type { OverlayStore } from '../../navigation/overlay_store';
import { formatCount } from '../../views/turkish_numbers';

export type LetterChoice = 'ad' | 'coins';

function LetterChoiceCard({ price, close }: { price: number; close: (choice: LetterChoice | null) => void }) {
  const button = (label: string, choice: LetterChoice | null, background: string) => (
    <button
      type="button"
      onClick={() => close(choice)}
      style={{
        width: '100%',
        height: 46,
        border: 'none',
        borderRadius: 23,
        background,
        color: '#fff',
        fontWeight: 900,
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="letter-choice"
      style={{
        width: 'min(320px, calc(100vw - 40px))',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 22,
        background: 'linear-gradient(160deg, #2C3E50, #111)',
        border: '1px solid rgba(255,255,255,0.12)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: '0 0 6px', fontSize: 20 }}>Harf Aç</h2>
      {button(`${formatCount(price)} altınla aç`, 'coins', 'linear-gradient(to right, #FFA32B, #F16529)')}
      {button('Reklam izle', 'ad', '#2E86C1')}
      {button('Vazgeç', null, 'rgba(255,255,255,0.14)')}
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
