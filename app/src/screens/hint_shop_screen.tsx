/*
 * Draws the hint shop, where hints are bought either with money or with the player's diamonds and
 * coins. A money purchase opens the payment route and waits for its answer, while a currency
 * purchase is asked of the game provider directly. Both paths end in the same timed confirmation,
 * shown only if the purchase succeeded and the screen is still mounted. Balances and the hint
 * count are read from the provider at each render, so nothing here keeps its own copy of them.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { CURRENCY_OFFERS, type Currency, type CurrencyOffer } from './shop/currency_offers';
import { HINT_PACKAGES, type HintPackage } from './shop/hint_packages';
import './shop/hint_shop.css';
import { amountOfPriceLabel, formatCount, formatLira } from '../views/turkish_numbers';

export const SUCCESS_BANNER_MS = 3000;

/** Sells the hint packages; the payment screen adds the hints, the shop only confirms. */
export function HintShopScreen() {
  const game = useGameProvider();
  const navigator = useNavigator();
  const [showSuccess, setShowSuccess] = useState(false);
  const [successText, setSuccessText] = useState('');
  // Purchases are awaited and can finish after the player has left, so each one checks this before
  // touching state. A ref gives those late callbacks the current value, where a state variable
  // would give the one from their own render.
  const mounted = useRef(true);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here, not just in the initial value: when React runs effects twice in development,
    // the first cleanup leaves it false, and no confirmation would appear afterwards.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    };
  }, []);

  const showPurchaseSuccess = (text: string) => {
    setSuccessText(text);
    setShowSuccess(true);
    // A second purchase restarts the wait. Without this, one made 2 seconds after the first would
    // lose its banner after 1 second, when the older timer fired.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    bannerTimer.current = setTimeout(() => {
      // Cleared once fired, so a non-null value means a timer is still pending.
      bannerTimer.current = null;
      if (mounted.current) setShowSuccess(false);
    }, SUCCESS_BANNER_MS);
  };

  const handlePurchase = async (hints: number, priceLabel: string, productId: string) => {
    // The promise settles when the payment route is left, so this function stays suspended for as
    // long as that screen is open. The package's id, hint count and price label travel with the
    // route.
    const paid = await navigator.push<boolean>(navigator.route('payment', { productId, hintCount: hints, priceLabel }));
    // Only an explicit true counts as paid; going back from the payment yields something else and
    // shows nothing. The hints are not added here, since the payment has already done so and a
    // second addition would double them.
    if (paid === true && mounted.current) showPurchaseSuccess(`${hints} ipucu hesabınıza eklendi!`);
  };

  const buildHeader = () => (
    <header className="shop-header">
      <button type="button" className="icon-button" aria-label="Geri" onClick={() => navigator.pop()}>
        <img src="assets/svg/reply.svg" alt="" width={32} height={32} />
      </button>
      <div className="shop-hint-pill" role="status" aria-label={`${game.player.hintCount} ipucu`}>
        <img src="assets/svg/amp.svg" alt="" width={22} height={22} />
        <span data-testid="shop-hint-count">{game.player.hintCount}</span>
      </div>
    </header>
  );

  const buildSuccessMessage = () => (
    <div className="shop-success" role="status">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      </svg>
      <span>{successText}</span>
    </div>
  );

  // The name serves as the React key, so it must be unique among the packages. The price label is
  // parsed to an amount and formatted again for display, while the unparsed label is what the
  // purchase receives.
  const buildPackage = (
    name: string,
    hints: number,
    onBuy: () => void,
    priceLabel: string,
    { badge, highlighted = false }: { badge?: string; highlighted?: boolean } = {},
  ) => (
    <li
      key={name}
      className={highlighted ? 'shop-package highlighted' : 'shop-package'}
      aria-label={`${hints} İpucu, ${name}`}
    >
      {badge ? <div className="shop-badge">{badge}</div> : null}
      <div className="shop-disc" aria-hidden="true">
        <img src="assets/svg/amp.svg" alt="" width={28} height={28} />
      </div>
      <div className="shop-package-text">
        <div className="shop-package-count">{hints} İpucu</div>
        <div className="shop-package-name">{name}</div>
      </div>
      <div className="shop-package-buy">
        <div className="shop-price">
          <img src="assets/svg/tl.svg" alt="TL" width={16} height={16} />
          {formatLira(amountOfPriceLabel(priceLabel))}
        </div>
        <button type="button" className="shop-buy" onClick={onBuy}>
          Satın Al
        </button>
      </div>
    </li>
  );

  // Coins are held in the player's score; there is no separate coin field to read. Anything that
  // is not a diamond falls to that branch.
  const balance = (currency: Currency) => (currency === 'diamond' ? game.player.diamonds : game.player.score);
  // The Record type makes the compiler demand an entry for each currency. The word does double
  // duty: it is read out in the button label, and comparing it with "elmas" chooses between
  // "Elmasla" and "Altınla" in the card, so changing it changes that choice too.
  const CURRENCY_LOOK: Record<Currency, { icon: string; word: string; short: string }> = {
    diamond: { icon: 'assets/svg/diamond.svg', word: 'elmas', short: 'Elmasın yetmiyor' },
    coin: { icon: 'assets/svg/trace.svg', word: 'altın', short: 'Altının yetmiyor' },
  };

  // The provider makes the payment and adds the hints, answering false when the balance is too
  // small. The disabled button is therefore a convenience for the player, and the decision rests
  // on this answer.
  const buyWithCurrency = async (offer: CurrencyOffer) => {
    const bought =
      offer.currency === 'diamond'
        ? await game.buyHintsWithDiamonds(offer.hints, offer.price)
        : await game.buyHintsWithCoins(offer.hints, offer.price);
    if (bought && mounted.current) showPurchaseSuccess(`${offer.hints} ipucu hesabınıza eklendi!`);
  };

  const currencyOfferView = (offer: CurrencyOffer) => {
    const look = CURRENCY_LOOK[offer.currency];
    // An exact balance is enough: 400 diamonds buy the 400 offer and leave 0. The result both
    // disables the button and swaps the card's second line for the "not enough" text, and it is
    // worked out anew whenever the balance changes the render.
    const affordable = balance(offer.currency) >= offer.price;
    return (
      <li
        key={`${offer.currency}-${offer.hints}`}
        className="shop-package"
        aria-label={`${look.word === 'elmas' ? 'Elmasla' : 'Altınla'} ${offer.hints} İpucu`}
      >
        <div className="shop-disc" aria-hidden="true">
          <img src={look.icon} alt="" width={28} height={28} />
        </div>
        <div className="shop-package-text">
          <div className="shop-package-count">{offer.hints} İpucu</div>
          <div className="shop-package-name">
            {affordable ? `${look.word === 'elmas' ? 'Elmasla' : 'Altınla'} al` : look.short}
          </div>
        </div>
        <div className="shop-package-buy">
          <div className="shop-price">
            <img src={look.icon} alt="" width={16} height={16} />
            {formatCount(offer.price)}
          </div>
          <button
            type="button"
            className="shop-buy"
            disabled={!affordable}
            aria-label={`Al: ${offer.hints} ipucu, ${formatCount(offer.price)} ${look.word}`}
            onClick={() => void buyWithCurrency(offer)}
          >
            Al
          </button>
        </div>
      </li>
    );
  };

  // Adapts a package to the card builder. The promise is dropped with void because the click
  // handler has no use for it; the confirmation comes from within handlePurchase.
  const packageView = (p: HintPackage) =>
    buildPackage(p.name, p.hints, () => void handlePurchase(p.hints, p.priceLabel, p.productId), p.priceLabel, {
      badge: p.badge,
      highlighted: p.highlighted,
    });

  return (
    <AppBackground>
      <main className="hint-shop">
        {buildHeader()}
        {showSuccess ? buildSuccessMessage() : null}
        <h1 className="shop-title">İpucu Paketleri</h1>
        <p className="shop-subtitle">ipucu satın al</p>
        <h2
          className="shop-section"
          aria-label={`Elmas ve altınla ipucu: ${formatCount(game.player.diamonds)} elmas, ${formatCount(game.player.score)} altın`}
        >
          <img src="assets/svg/diamond.svg" alt="" width={16} height={16} /> {formatCount(game.player.diamonds)}
          <img src="assets/svg/trace.svg" alt="" width={16} height={16} /> {formatCount(game.player.score)}
        </h2>
        <ul className="shop-list shop-list--diamonds">{CURRENCY_OFFERS.map(currencyOfferView)}</ul>
        <ul className="shop-list">{HINT_PACKAGES.map(packageView)}</ul>
      </main>
    </AppBackground>
  );
}
