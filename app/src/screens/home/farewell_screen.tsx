import { AppBackground } from '../../views/app_background';

/** A browser tab cannot close itself: after "Çıkış Yap" the page says the game may be closed. */
export function FarewellScreen() {
  return (
    <AppBackground>
      <div
        data-testid="farewell"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          color: 'white',
          textAlign: 'center',
          padding: 24,
        }}
      >
        <img src="assets/svg/logo.svg" alt="Pelvora" style={{ width: 200 }} />
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 900 }}>Görüşmek üzere!</h1>
        <p style={{ margin: 0, fontSize: 16, opacity: 0.85 }}>Oyunu şimdi kapatabilirsin.</p>
      </div>
    </AppBackground>
  );
}
