import type { OverlayStore } from '../../navigation/overlay_store';
import { HexPatternPainter } from '../../views/hex_pattern_painter';

function ExitCard({ close }: { close: (leave: boolean) => void }) {
  const button = (label: string, leave: boolean, background: string) => (
    <button
      type="button"
      onClick={() => close(leave)}
      style={{
        flex: 1,
        height: 46,
        border: 'none',
        borderRadius: 23,
        background,
        color: 'white',
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="exit-dialog"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box', // the width holds the padding, so the margins stay on a small phone
        padding: '26px 20px 20px',
        borderRadius: 24,
        background: 'linear-gradient(to bottom, #2C3E50, #000000)',
        border: '1px solid rgba(255,255,255,0.1)',
        color: 'white',
        textAlign: 'center',
      }}
    >
      <HexPatternPainter opacity={0.03} colour="#FFFFFF" />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            background: 'rgba(255, 82, 82, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="assets/svg/çık.svg" alt="" style={{ width: 38, height: 38 }} />
        </div>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 900 }}>Emin misin?</h2>
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.4, opacity: 0.85 }}>
          Oyundan ayrılmak istediğine emin misin? Kelimeler seni özleyecek!
        </p>
        <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch', marginTop: 8 }}>
          {button('Vazgeç', false, 'rgba(255,255,255,0.14)')}
          {button('Çıkış Yap', true, 'linear-gradient(to right, #FF5252, #D32F2F)')}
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
