import { AppBackground } from '../../views/app_background';
import './home.css';

/** A browser tab cannot close itself: after "Çıkış Yap" the page says the game may be closed. */
export function FarewellScreen() {
  return (
    <AppBackground>
      <div data-testid="farewell" className="farewell">
        <img src="assets/svg/logo.svg" alt="Pelvora" />
        <h1 className="farewell-title">Görüşmek üzere!</h1>
        <p className="farewell-text">Oyunu şimdi kapatabilirsin.</p>
      </div>
    </AppBackground>
  );
}
