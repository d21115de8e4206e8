import type { OverlayStore } from '../../navigation/overlay_store';
import { HexPatternPainter } from '../../views/hex_pattern_painter';
import './home.css';

function ExitCard({ close }: { close: (leave: boolean) => void }) {
  const button = (label: string, leave: boolean) => (
    <button
      type="button"
      onClick={() => close(leave)}
      className={leave ? 'exit-dialog-button is-leave' : 'exit-dialog-button'}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="exit-dialog" className="home-dialog exit-dialog">
      <HexPatternPainter opacity={0.03} colour="#FFFFFF" />
      <div className="exit-dialog-body">
        <div className="exit-dialog-icon">
          <img src="assets/svg/çık.svg" alt="" />
        </div>
        <h2 className="exit-dialog-title">Emin misin?</h2>
        <p className="exit-dialog-text">Oyundan ayrılmak istediğine emin misin? Kelimeler seni özleyecek!</p>
        <div className="exit-dialog-buttons">
          {button('Vazgeç', false)}
          {button('Çıkış Yap', true)}
        </div>
      </div>
    </div>
  );
}

/** Asks whether to leave; the barrier and "Vazgeç" both answer no. */
export async function showExitDialog(overlays: OverlayStore): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => <ExitCard close={(leave) => close(leave)} />, {
    blurBackdrop: true,
  });
  return answer === true;
}
